package android.view;

/** Stand-in: the members the custom menu uses. */
public interface Menu {
    int NONE = 0;

    MenuItem add(int groupId, int itemId, int order, CharSequence title);
}
