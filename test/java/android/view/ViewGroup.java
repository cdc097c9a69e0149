package android.view;

import android.content.Context;

/** Stand-in: a view that holds others; addView makes it the child's parent (AOSP addViewInner). */
public class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child) {
        child.parent = this;
    }

    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {
    }

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;

        public LayoutParams(int width, int height) {
        }
    }
}
