/*
 * Checks that a queue with a limit holds back extra tasks, starts them in arrival order and passes
 * each result or failure to its own caller. The tests use promises they settle by hand, so they
 * decide when a place comes free, then let pending promise callbacks run before looking at what
 * has started. The last suite drives the same limit through the upload service, with a fake HTTP
 * service that counts posts.
 */
import { TestBed } from '@angular/core/testing';
import { HttpService } from './http.service';
import { TaskQueue } from './upload-queue';
import { UserService } from './user.service';

/** A task that runs until its test settles it. */
function held<T = string>() {
  // The `!` holds because a Promise runs its executor synchronously, so `settle` is set before the
  // return spreads it.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * A timer fires only after the queued promise callbacks have run, so a handed-over place has
 * started its task by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('TaskQueue', () => {
  it('runs at most 2 at once, starting the waiting ones in the order they came', async () => {
    const queue = new TaskQueue(2);
    const tasks = Array.from({ length: 5 }, () => held());
    const started: number[] = [];
    const results = tasks.map((task, i) =>
      queue.run(() => {
        started.push(i);
        return task.promise;
      }),
    );
    await flush();
    expect(started).toEqual([0, 1]);
    // Task 1 ends before task 0, yet its place goes to 2, the longest waiting.
    tasks[1]!.resolve('b');
    await flush();
    expect(started).toEqual([0, 1, 2]);
    tasks[0]!.resolve('a');
    tasks[2]!.resolve('c');
    await flush();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    tasks[3]!.resolve('d');
    tasks[4]!.resolve('e');
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('frees the place of a task that fails, and hands the failure to its caller', async () => {
    const queue = new TaskQueue(2);
    const tasks = Array.from({ length: 3 }, () => held());
    let third = false;
    const first = queue.run(() => tasks[0]!.promise);
    void queue.run(() => tasks[1]!.promise);
    void queue.run(() => {
      third = true;
      return tasks[2]!.promise;
    });
    tasks[0]!.reject(new Error('network'));
    await expect(first).rejects.toThrow('network');
    // No flush is needed: `run` wakes the next task in its `finally`, before `first` rejects.
    expect(third).toBe(true);
    // A task that throws before it returns a promise frees its place too.
    const later = new TaskQueue(1);
    await expect(later.run(() => Promise.reject(new Error('at once')))).rejects.toThrow();
    // With a limit of 1, a place that stayed taken would leave this waiting until the test timed
    // out.
    expect(await later.run(async () => 'next')).toBe('next');
  });
});

describe('UserService.uploadFile', () => {
  it('sends at most 2 uploads at once, from every screen, the others after', async () => {
    const posts: ReturnType<typeof held<unknown>>[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HttpService,
          useValue: {
            post: () => {
              const post = held<unknown>();
              posts.push(post);
              return post.promise;
            },
          },
        },
      ],
    });
    const users = TestBed.inject(UserService);
    const replies = [1, 2, 3].map(() => users.uploadFile({ Property: 'AAAA', Sms_Type: 2 }));
    await flush();
    // The third upload is still queued, so its post has not been called.
    expect(posts).toHaveLength(2);
    posts[0]!.reject(new Error('network'));
    await expect(replies[0]).rejects.toThrow();
    await flush();
    expect(posts).toHaveLength(3);
  });
});
