/*
 * Exercises the base class through a bare subclass with one input and its sink: text goes in
 * through `emailChange` and comes back through `getValue`. The other cases cover the rule chain,
 * the disposal log and the repository made with each instance.
 */
import { BaseBloc, checkInOrder, inputSubject } from './BaseBloc';

class SampleBloc extends BaseBloc {
  readonly email = inputSubject();
  readonly emailChange = this.sink(this.email);
}

describe('BaseBloc', () => {
  it('reads an untouched input as the empty text and a changed one as sent', () => {
    const bloc = new SampleBloc();
    expect(bloc.getValue(bloc.email)).toBe('');
    bloc.emailChange('a@b.co');
    expect(bloc.getValue(bloc.email)).toBe('a@b.co');
  });

  test.each([
    [[], [true, '']],
    [
      ['', ''],
      [true, ''],
    ],
    [
      ['first', 'second'],
      [false, 'first'],
    ],
    [
      ['', 'second'],
      [false, 'second'],
    ],
  ])('checks the rules %j in order giving %j', (messages, expected) => {
    const calls: number[] = [];
    // Each rule notes its index before giving its message, so `calls` tells how many rules ran.
    // For 'first', 'second' only rule 0 runs, matching indexOf('first') + 1 = 1.
    const rules = messages.map((m, i) => () => (calls.push(i), m));
    expect(checkInOrder(rules)).toEqual(expected);
    // The first failing rule ends the chain.
    expect(calls.length).toBe(
      expected[0] ? messages.length : messages.indexOf(expected[1] as string) + 1,
    );
  });

  it('logs its disposal with the logic object name', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    new SampleBloc().dispose();
    expect(lines).toEqual(['├ 💣💥 ------------------- SampleBloc Dispose ------------------- ']);
  });

  it('gives every logic object its own repository over one API client', () => {
    const a = new SampleBloc();
    const b = new SampleBloc();
    expect(a.repository).not.toBe(b.repository);
    expect(a.repository.apiProvider).toBe(b.repository.apiProvider);
  });
});
