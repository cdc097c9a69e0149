package com.reactnativecommunity.webview;

import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicReference;

/**
 * The native navigation lock of the patched web view (RNCWebViewModuleImpl's
 * ShouldOverrideUrlLoadingLock, compiled on its own): an answer in time decides, a missing one
 * blocks, and a late allow comes back exactly once, whichever thread gets there first.
 */
public final class NavigationLockTest {
    private static int failures = 0;

    private static void check(boolean condition, String what) {
        if (!condition) {
            failures += 1;
            System.err.println("failed: " + what);
        }
    }

    private static final RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState UNDECIDED =
        RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.UNDECIDED;
    private static final RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState ALLOW =
        RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE;
    private static final RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState BLOCK =
        RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.SHOULD_OVERRIDE;

    public static void main(String[] args) throws Exception {
        final RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock locks = new RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock();
        final Runnable never = () -> check(false, "a late allow ran for an answer in time");

        // Answers in time decide, and leave nothing behind.
        double id = locks.getNewLock().first;
        check(locks.answer(id, true) == null, "an allow in time returns nothing to run");
        check(locks.endWait(id, never) == ALLOW, "an allow in time allows");
        check(locks.answer(id, true) == null, "a second answer finds nothing");
        id = locks.getNewLock().first;
        locks.answer(id, false);
        check(locks.endWait(id, never) == BLOCK, "a block in time blocks");

        // No answer: the wait ends undecided; a late allow gives the load back once, a late block nothing.
        final Runnable load = () -> { };
        id = locks.getNewLock().first;
        check(locks.endWait(id, load) == UNDECIDED, "no answer is undecided");
        check(locks.answer(id, true) == load, "a late allow gives back the load");
        check(locks.answer(id, true) == null, "only once");
        id = locks.getNewLock().first;
        locks.endWait(id, load);
        check(locks.answer(id, false) == null, "a late block loads nothing");
        check(locks.answer(id, true) == null, "and ends the request");
        id = locks.getNewLock().first;
        check(locks.endWait(id, null) == UNDECIDED, "an embedded page's navigation is undecided");
        check(locks.answer(id, true) == null, "and nothing loads it late");

        // An answer racing the end of the wait: either it decided in time or its late allow
        // comes back, never both and never neither, and no thread is left stuck.
        final int rounds = 20000;
        final AtomicInteger lost = new AtomicInteger();
        final AtomicInteger doubled = new AtomicInteger();
        for (int round = 0; round < rounds; round++) {
            final double raceId = locks.getNewLock().first;
            final CountDownLatch go = new CountDownLatch(1);
            final AtomicReference<Runnable> late = new AtomicReference<>();
            final Thread answering = new Thread(() -> {
                try {
                    go.await();
                } catch (InterruptedException e) {
                    return;
                }
                late.set(locks.answer(raceId, true));
            });
            answering.start();
            go.countDown();
            final RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState state = locks.endWait(raceId, load);
            answering.join(5000);
            check(!answering.isAlive(), "the answering thread finished");
            final boolean inTime = state == ALLOW;
            final boolean lateLoad = late.get() == load;
            if (!inTime && !lateLoad) {
                lost.incrementAndGet();
            }
            if (inTime && lateLoad) {
                doubled.incrementAndGet();
            }
        }
        check(lost.get() == 0, lost.get() + " allows were lost");
        check(doubled.get() == 0, doubled.get() + " allows were carried out twice");

        System.out.println("   navigation lock: " + (rounds + 12) + " checks, " + failures + " failed");
        if (failures > 0) {
            System.exit(1);
        }
    }
}
