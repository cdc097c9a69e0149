package android.view;

import android.content.Context;
import android.os.Looper;

/** Stand-in: the members of android.view.View the wiring uses. */
public class View {
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x400;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x100;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x2;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x4;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x1000;

    private final Context context;
    ViewParent parent;
    private int id = -1;
    private int systemUiVisibility = 0;

    public View(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public ViewParent getParent() {
        return parent;
    }

    public int getId() {
        return id;
    }

    public void setId(int id) {
        this.id = id;
    }

    /** AOSP View.post: queued on the UI thread's handler, run after the current message. */
    public boolean post(Runnable action) {
        Looper.post(action);
        return true;
    }

    /** AOSP View.postDelayed: the UI thread's handler runs it once delayMillis have gone by. */
    public boolean postDelayed(Runnable action, long delayMillis) {
        Looper.postDelayed(action, delayMillis);
        return true;
    }

    public int getSystemUiVisibility() {
        return systemUiVisibility;
    }

    public void setSystemUiVisibility(int visibility) {
        systemUiVisibility = visibility;
    }

    public void setBackgroundColor(int color) {
    }

    public boolean onTouchEvent(MotionEvent event) {
        return false;
    }

    /**
     * AOSP View.dispatchTouchEvent: with no OnTouchListener set (the wiring sets none), the event
     * goes to onTouchEvent, whose answer is the dispatch's.
     */
    public boolean dispatchTouchEvent(MotionEvent event) {
        return onTouchEvent(event);
    }

    /** AOSP View.dispatchHoverEvent: with no OnHoverListener, onHoverEvent answers. */
    protected boolean dispatchHoverEvent(MotionEvent event) {
        return onHoverEvent(event);
    }

    /** AOSP View.onHoverEvent of a view that is not clickable: not handled. */
    public boolean onHoverEvent(MotionEvent event) {
        return false;
    }

    /**
     * AOSP View.dispatchKeyEvent: with no OnKeyListener, KeyEvent.dispatch calls onKeyDown or
     * onKeyUp, which handle nothing in a plain View.
     */
    public boolean dispatchKeyEvent(KeyEvent event) {
        return false;
    }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) {
    }

    protected void onScrollChanged(int l, int t, int oldl, int oldt) {
    }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) {
        return null;
    }

    protected int computeHorizontalScrollRange() {
        return 0;
    }

    protected int computeVerticalScrollRange() {
        return 0;
    }

    public final int getWidth() {
        return 0;
    }

    public final int getHeight() {
        return 0;
    }

}
