// Test support: an appointment repository whose every read waits until the
// test answers it, so tests can order and overlap answers at will.

interface Call {
  kind: 'day' | 'range';
  args: string[];
  resolve: (list: unknown[]) => void;
  reject: (e: unknown) => void;
}

export class FakeAppointmentReads {
  calls: Call[] = [];
  getByDateRaw(day: string): Promise<unknown[]> {
    return this.push('day', [day]);
  }
  getByRange(first: string, last: string): Promise<unknown[]> {
    return this.push('range', [first, last]);
  }
  private push(kind: Call['kind'], args: string[]): Promise<unknown[]> {
    return new Promise((resolve, reject) => this.calls.push({ kind, args, resolve, reject }));
  }
  /** Answers the oldest open call of that kind (the first that `match` accepts, when given). */
  answer(kind: Call['kind'], list: unknown[] | Error, match?: (args: string[]) => boolean): void {
    const i = this.calls.findIndex((c) => c.kind === kind && (match === undefined || match(c.args)));
    if (i < 0) throw new Error(`no open ${kind} call`);
    const [call] = this.calls.splice(i, 1);
    if (list instanceof Error) call!.reject(list);
    else call!.resolve(list);
  }
}
