/*
 * Checks that failures are kept in order and passed to a replaceable sink, and that the default
 * sink writes to the console. The kept list and the sink are module state, so both tests call
 * resetReports before reporting.
 */
import { report, reportAs, reported, resetReports } from './report';

describe('report', () => {
  it('keeps what was reported, in order, and hands each to the sink', async () => {
    const seen: string[] = [];
    resetReports(({ where }) => seen.push(where));
    const failure = new Error('store full');
    report(failure, 'saved records');
    await Promise.reject(new Error('offline')).catch(reportAs('widget refresh'));
    expect(reported().map((r) => r.where)).toEqual(['saved records', 'widget refresh']);
    expect(reported()[0].error).toBe(failure);
    expect(seen).toEqual(['saved records', 'widget refresh']);
  });

  it('writes to the console in development', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no argument this puts back the console sink, which the first test replaced.
    resetReports();
    report(new Error('x'), 'push start');
    expect(warn).toHaveBeenCalledWith('[push start]', expect.any(Error));
    warn.mockRestore();
    resetReports(() => undefined);
  });
});
