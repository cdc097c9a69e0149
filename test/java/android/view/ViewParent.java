package android.view;

/** Stand-in: android.view.ViewParent. */
public interface ViewParent {
}
