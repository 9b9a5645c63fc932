// Prints the access token for an instant given in milliseconds, and the local offset in force, so a
// test can run it under several TZ values in fresh processes (TZ is read when a process starts).
import { Token } from '../services/http-config/token';

const ms = Number(process.argv[2]);
process.stdout.write(`${new Date(ms).getTimezoneOffset()} ${Token._getAccessToken(ms)}\n`);
