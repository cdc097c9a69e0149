package android.os;

import java.util.ArrayDeque;

/**
 * Stand-in: the main thread's message queue. A posted task runs after the callback that posted it
 * has returned (AOSP Handler.post → MessageQueue.enqueueMessage, run by Looper.loop one message
 * at a time), so the driver runs the queue between Chromium's callbacks.
 */
public final class Looper {
    private static final ArrayDeque<Runnable> queue = new ArrayDeque<>();

    public static void post(Runnable task) {
        queue.addLast(task);
    }

    /** The driver: runs what is queued, and what that queues, as Looper.loop would. */
    public static void runPending() {
        while (!queue.isEmpty()) {
            queue.removeFirst().run();
        }
    }

    public static void clear() {
        queue.clear();
    }
}
