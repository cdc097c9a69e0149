package android.os;

import java.util.PriorityQueue;

/**
 * Stand-in: the main thread's message queue, with its clock. A posted task runs after the
 * callback that posted it has returned (AOSP Handler.post → MessageQueue.enqueueMessage, run by
 * Looper.loop one message at a time), so the driver runs the queue between Chromium's callbacks.
 * A delayed task (Handler.postDelayed → sendMessageAtTime(SystemClock.uptimeMillis() + delay))
 * waits until the clock reaches its time; the queue is ordered by that time and, for equal times,
 * by arrival (MessageQueue.enqueueMessage inserts after messages with the same when). The clock
 * moves only when the driver says (advance), so a 10 s wait takes no time here.
 */
public final class Looper {
    private static final class Task {
        final long when;
        final long order;
        final Runnable run;

        Task(long when, long order, Runnable run) {
            this.when = when;
            this.order = order;
            this.run = run;
        }
    }

    private static final PriorityQueue<Task> queue = new PriorityQueue<>(
        (a, b) -> a.when != b.when ? Long.compare(a.when, b.when) : Long.compare(a.order, b.order));
    private static long now = 0;
    private static long arrivals = 0;

    public static void post(Runnable task) {
        postDelayed(task, 0);
    }

    public static void postDelayed(Runnable task, long delayMillis) {
        queue.add(new Task(now + Math.max(0, delayMillis), arrivals++, task));
    }

    /** SystemClock.uptimeMillis of the stand-in clock. */
    public static long uptimeMillis() {
        return now;
    }

    /** The driver: runs what is due, and what that queues and is due, as Looper.loop would. */
    public static void runPending() {
        while (!queue.isEmpty() && queue.peek().when <= now) {
            queue.poll().run.run();
        }
    }

    /** The driver: the clock moves on by millis, running each task when its time comes. */
    public static void advance(long millis) {
        final long until = now + millis;
        while (!queue.isEmpty() && queue.peek().when <= until) {
            now = Math.max(now, queue.peek().when);
            runPending();
        }
        now = until;
        runPending();
    }

    public static void clear() {
        queue.clear();
    }
}
