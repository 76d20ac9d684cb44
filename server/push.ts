import { readDevSecret } from './app';
import { optionsFromEnv } from './options';
import { DEV_SECRET_HEADER } from './routes/dev';

const USAGE = `usage: npm run push -- (--phone +9665XXXXXXXX | --customer ID) --title "..." --body "..."
  --phone     the number the customer signs in with (verified by SMS), in E.164 form;
              the profile's mobile number is not used: customers edit it and may share it
  --customer  the customer's id instead`;

function parseArgs(argv: string[]): Record<string, string> {
  const args: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const match = /^--(phone|customer|title|body)(?:=(.*))?$/.exec(argv[i]);
    if (!match) throw new Error(`unknown argument "${argv[i]}"`);
    const value = match[2] ?? argv[++i];
    if (value === undefined) throw new Error(`--${match[1]} needs a value`);
    args[match[1]] = value;
  }
  if (!args.phone === !args.customer) throw new Error('give exactly one of --phone and --customer');
  if (args.customer && !/^\d{1,9}$/.test(args.customer)) throw new Error('--customer must be a customer id');
  for (const name of ['title', 'body']) if (!args[name]) throw new Error(`--${name} is required`);
  return args;
}

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  let args: Record<string, string>;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`push: ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const options = optionsFromEnv();
  // Talk to the server over loopback, whatever address it advertises.
  const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${options.port}/dev/push`;
  const secret = readDevSecret(options.dataDir);
  if (!secret) {
    console.error(
      `push: no studio data in ${options.dataDir} (start the server first, or set STUDIO_DATA_DIR to its data folder)`,
    );
    process.exit(1);
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [DEV_SECRET_HEADER]: secret },
      body: JSON.stringify({
        ...(args.customer ? { customer: Number(args.customer) } : { phone: args.phone }),
        title: args.title,
        body: args.body,
      }),
    });
  } catch {
    console.error(`push: the studio server does not answer at ${url} (start it with npm start or npm run studio)`);
    process.exit(1);
  }
  const reply = (await response.json().catch(() => ({}))) as {
    message?: string;
    customer?: { id: number; name: string | null };
    sent?: { kind: string; token: string; result: string }[];
  };
  if (!response.ok) {
    console.error(`push: ${response.status} ${reply.message ?? ''}`.trim());
    if (response.status === 403) console.error("push: STUDIO_DATA_DIR must name the running server's data folder");
    process.exit(1);
  }
  const message = { data: { title: args.title, body: args.body } };
  console.log(
    `push to ${reply.customer?.name ?? ''} (customer ${reply.customer?.id}${args.phone ? `, ${args.phone}` : ''}): ${JSON.stringify(message)}`,
  );
  if (!reply.sent || reply.sent.length === 0) {
    console.log('  no registered devices (the app registers its push token at sign-in)');
    return;
  }
  for (const item of reply.sent) console.log(`  ${item.kind} device ${item.token}: ${item.result}`);
}

void main();
