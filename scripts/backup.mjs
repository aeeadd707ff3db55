// npm run backup -- FILE / npm run restore -- FILE: see server/backup.ts.
import path from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const [mode = '', ...args] = process.argv.slice(2);
// npm runs scripts from the project folder; a relative FILE means where the command was typed.
const from = process.env.INIT_CWD ?? process.cwd();
const files = args.map((arg) => path.resolve(from, arg));
process.exit(run(process.execPath, ['--import', 'tsx', path.join(root, 'server/backup-command.ts'), mode, ...files]));
