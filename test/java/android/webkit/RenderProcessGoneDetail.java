package android.webkit;

/** Stand-in: android.webkit.RenderProcessGoneDetail. */
public abstract class RenderProcessGoneDetail {
    public abstract boolean didCrash();
}
