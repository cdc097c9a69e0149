package android.app;

import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.view.View;

/** Stand-in: the members of android.app.Activity the wiring uses. */
public class Activity extends ContextWrapper {
    public static final int RESULT_OK = -1;
    public final java.util.List<Intent> startedForResult = new java.util.ArrayList<>();

    public Activity(Context base) {
        super(base);
    }

    public void startActivityForResult(Intent intent, int requestCode) {
        startedForResult.add(intent);
    }

    public <T extends View> T findViewById(int id) {
        return null;
    }
}
