package android.view;

/** Stand-in: android.view.KeyEvent's action and key code (AOSP core/java/android/view/KeyEvent.java). */
public class KeyEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int KEYCODE_DPAD_CENTER = 23;
    public static final int KEYCODE_ENTER = 66;

    private final int action;
    private final int keyCode;

    public KeyEvent(int action, int code) {
        this.action = action;
        this.keyCode = code;
    }

    public final int getAction() {
        return action;
    }

    public final int getKeyCode() {
        return keyCode;
    }
}
