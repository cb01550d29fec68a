// `npm run school -- <verb> ...` and deploy/school: the school's command line (cli.ts), run.
import { runSchoolCommand } from './cli.ts';

process.exitCode = await runSchoolCommand(process.argv.slice(2), process.env);
