package android.widget;

import android.content.Context;
import android.view.ViewGroup;

/** Stand-in: android.widget.FrameLayout, the wrapper whose id is the web view's React tag. */
public class FrameLayout extends ViewGroup {
    public FrameLayout(Context context) {
        super(context);
    }

    public static class LayoutParams extends ViewGroup.LayoutParams {
        public LayoutParams(int width, int height, int gravity) {
            super(width, height);
        }
    }
}
