// Runs a test file's tests in another time zone. Jest hands each test file a
// copy of process.env, so the zone is set on the worker's own process, and put
// back after the file.
import { inspect } from 'util';

const hostProcess = (inspect.constructor as FunctionConstructor)('return process')() as NodeJS.Process;

export function inTimeZone(zone: string): void {
  const saved = hostProcess.env.TZ;
  beforeAll(() => {
    hostProcess.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete hostProcess.env.TZ;
    else hostProcess.env.TZ = saved;
  });
}
