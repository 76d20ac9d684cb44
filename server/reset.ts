import { resetStudioData } from './app';
import { optionsFromEnv } from './options';

const { dataDir } = optionsFromEnv();
resetStudioData(dataDir);
console.log(`studio data reset and seeded in ${dataDir}`);
console.log('restart the studio server if it is running, so it opens the new database');
