// `npm run studio:revoke -- --phone P`: ends every session of a customer, also while the server
// runs (it reads the same database file); the app's next request with such a token gets 401.
import fs from 'node:fs';
import { databaseFile, openDatabase, sql } from './db';
import { optionsFromEnv } from './options';
import { revokeTokens } from './tokens';

const USAGE = `usage: npm run studio:revoke -- (--phone +9665XXXXXXXX | --customer ID)
  --phone     the number the customer signs in with (verified by SMS), in E.164 form
  --customer  the customer's id instead`;

function fail(message: string, code: number): never {
  console.error(`studio:revoke: ${message}`);
  process.exit(code);
}

function parseArgs(argv: string[]): { phone?: string; customer?: number } {
  const args: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const match = /^--(phone|customer)(?:=(.*))?$/.exec(argv[i]);
    if (!match) fail(`unknown argument "${argv[i]}"\n${USAGE}`, 2);
    const value = match[2] ?? argv[++i];
    if (!value) fail(`--${match[1]} needs a value\n${USAGE}`, 2);
    args[match[1]] = value;
  }
  if (!args.phone === !args.customer) fail(`give exactly one of --phone and --customer\n${USAGE}`, 2);
  if (args.customer !== undefined && !/^\d{1,9}$/.test(args.customer)) fail(`--customer must be a customer id`, 2);
  return args.customer !== undefined ? { customer: Number(args.customer) } : { phone: args.phone };
}

function main(): void {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const target = parseArgs(process.argv.slice(2));
  const { dataDir } = optionsFromEnv();
  const file = databaseFile(dataDir);
  if (!fs.existsSync(file)) fail(`no studio data in ${dataDir} (set STUDIO_DATA_DIR to the server's data folder)`, 1);
  const db = openDatabase(file);
  try {
    const customer = (
      target.customer !== undefined
        ? sql(db, 'SELECT id, name FROM customers WHERE id = ?').get(target.customer)
        : sql(db, 'SELECT id, name FROM customers WHERE auth_phone = ?').get(target.phone)
    ) as { id: number; name: string | null } | undefined;
    if (!customer) fail(`no customer ${target.customer ?? `signs in with ${target.phone}`}`, 1);
    const ended = revokeTokens(db, customer.id);
    console.log(`ended ${ended} session(s) of ${customer.name ?? ''} (customer ${customer.id})`);
  } finally {
    db.close();
  }
}

main();
