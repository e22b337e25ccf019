/*
 * Exercises `Serial` through a small counter service on an in-memory host: first the order jobs
 * run in, then what happens when two windows change one stored number. `Counter` supplies the
 * callback that reads again and tracks how often it ran, so a case can tell a needed read from a
 * spared one. The two-window cases load both counters, let them write in turn or at once, and
 * compare the stored number, the re-reads and the host's calls. The last case covers a change made
 * while a load is still reading.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../host/memory_host';
import { Serial } from './serial';

/** A service over one stored number, kept in `value`, counting its re-reads. */
class Counter {
  value = 0;
  rereads = 0;
  readonly serial: Serial;

  constructor(readonly host: MemoryHost) {
    this.serial = new Serial(host, 'counter', async () => {
      // Counted before the read, so a re-read that fails counts too; the reads of `load` do not.
      this.rereads++;
      await this.read();
    });
  }

  async read(): Promise<void> {
    this.value = Number((await this.host.invoke('getString', { key: 'n' })) ?? 0);
  }

  load(): Promise<void> {
    return this.serial.load(async () => {
      await this.read();
      // `Serial` does not replay after a load's job, so the job must, right after its read, or a
      // change made ahead would vanish from memory.
      this.serial.replay();
    });
  }

  add(n: number): Promise<void> {
    return this.serial.run(async () => {
      // Added inside the job, once any re-read has set `value`; added earlier, it would be
      // overwritten by that re-read.
      this.value += n;
      await this.serial.write([['n', String(this.value)]]);
    });
  }

  /**
   * Sets the bits of `n`, in memory at once, its write checked as it lands instead of read
   * first. A change made ahead is made again over a re-read, so it must not add twice.
   */
  markAhead(n: number): Promise<void> {
    return this.serial.runAhead(
      () => {
        this.value |= n;
      },
      () => this.serial.write([['n', String(this.value)]]),
      { checkOnWrite: true },
    );
  }
}

/**
 * The timer fires after the promise callbacks already queued, so a job free to start would have
 * logged by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Serial', () => {
  it('runs jobs one at a time in call order; a failed job does not hold up the next', async () => {
    const serial = new Serial(new MemoryHost(), 'test', async () => {});
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const job =
      (name: string, wait?: Promise<void>, fail = false) =>
      async () => {
        log.push(`start ${name}`);
        await wait;
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    const first = serial.run(job('first', gate, true));
    const second = serial.run(job('second'));
    const third = serial.load(job('third'));
    await tick();
    expect(log).toEqual(['start first']);
    release();
    await expect(first).rejects.toThrow('first');
    expect(await Promise.all([second, third])).toEqual(['second', 'third']);
    expect(log).toEqual([
      'start first',
      'end first',
      'start second',
      'end second',
      'start third',
      'end third',
    ]);
  });

  it('starts a job at once when none is waiting, so its change is made before it first waits', () => {
    const serial = new Serial(new MemoryHost(), 'test', async () => {});
    let changed = false;
    // With no lock to ask for, `run` calls the job synchronously while nothing is pending; under a
    // lock the revision is read first.
    void serial.run(async () => {
      changed = true;
    });
    expect(changed).toBe(true);
  });

  describe('across windows', () => {
    async function twoWindows(stored = '1') {
      const host = new MemoryHost({ n: stored });
      const mine = new Counter(host);
      const theirs = new Counter(host.openWindow());
      // Both must load first: until a window knows a revision, a change does not re-read, and
      // would count from 0.
      await Promise.all([mine.load(), theirs.load()]);
      return { mine, theirs };
    }

    it('reads again before a change once another window wrote, and not otherwise', async () => {
      const { mine, theirs } = await twoWindows();
      await mine.add(1);
      expect(mine.rereads).toBe(0);
      await theirs.add(10);
      await mine.add(100);
      expect(mine.rereads).toBe(1);
      // `mine` stored 1 + 1 = 2 and `theirs` 2 + 10 = 12; the re-read takes 12, and 100 more gives
      // 112.
      expect(mine.host.values.get('n')).toBe('112');
      // Its own write is known: no re-read for the next change.
      await mine.add(1000);
      expect(mine.rereads).toBe(1);
      expect(mine.host.values.get('n')).toBe('1112');
    });

    it.each(['add', 'markAhead'] as const)(
      'keeps both changes when two windows %s at once',
      async (change) => {
        const { mine, theirs } = await twoWindows('0');
        // The four numbers share no bits, so adding and setting bits both end at 15, and a lost
        // change would show as a missing bit.
        await Promise.all([mine[change](1), theirs[change](2), mine[change](4), theirs[change](8)]);
        expect(mine.host.values.get('n')).toBe('15');
      },
    );

    it('writes a change made ahead without reading first; one another window beat is read and made again', async () => {
      const { mine, theirs } = await twoWindows('0');
      mine.host.clearCalls();
      await mine.markAhead(1);
      expect(mine.host.callNames()).toEqual(['setValues n counter_revision']);
      await theirs.add(2);
      mine.host.clearCalls();
      await mine.markAhead(4);
      expect(mine.rereads).toBe(1);
      // Memory held 1 | 4 = 5 when the write was refused; the re-read brought 3, and the replayed
      // change made it 3 | 4 = 7.
      expect(mine.value).toBe(7);
      expect(mine.host.values.get('n')).toBe('7');
      expect(mine.host.callNames()).toEqual([
        'setValues n counter_revision',
        'getString counter_revision',
        'getString n',
        'setValues n counter_revision',
      ]);
    });

    it('stores the revision in the same write, so a failed write leaves another window current', async () => {
      const { mine, theirs } = await twoWindows();
      // A copy, since the host's own map would change along with what it is compared to.
      const before = new Map(mine.host.values);
      mine.host.fail('setValues', 1);
      await expect(mine.add(1)).rejects.toThrow('setValues failed');
      expect(mine.host.values).toEqual(before);
      await theirs.add(1);
      expect(theirs.rereads).toBe(0);
      expect(mine.host.callNames().at(-1)).toBe('setValues n counter_revision');
    });

    it('reads again on the next change when the re-read failed', async () => {
      const { mine, theirs } = await twoWindows();
      await theirs.add(10);
      // The job's first `getString` reads the revision and its second the number, so the re-read
      // fails and the newer revision is not noted as known.
      mine.host.failNth('getString', 2);
      await expect(mine.add(1)).rejects.toThrow('getString failed');
      await mine.add(1);
      expect(mine.rereads).toBe(2);
      // The failed attempt never reached its job, so 1 is added once: 1 + 10 + 1.
      expect(mine.host.values.get('n')).toBe('12');
    });
  });

  it('makes a change ahead of its turn again over what an earlier load read', async () => {
    const host = new MemoryHost({ n: '5' });
    const counter = new Counter(host);
    const release = host.hold('getString', { afterValue: true });
    const load = counter.load();
    const ahead = counter.serial.runAhead(
      () => {
        counter.value = 7;
      },
      () => counter.serial.write([['n', String(counter.value)]]),
    );
    expect(counter.value).toBe(7);
    release();
    await load;
    // The load read 5, then its replay set 7 again.
    expect(counter.value).toBe(7);
    await ahead;
    host.values.set('n', '3');
    await counter.load();
    // Its job ran: a later load is not overruled.
    expect(counter.value).toBe(3);
  });
});
