package android.view;

/** Stand-in: the member the custom menu reads. */
public interface MenuItem {
    int getItemId();
}
