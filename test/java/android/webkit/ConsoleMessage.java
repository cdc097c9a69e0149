package android.webkit;

/** Stand-in: only passed through. */
public class ConsoleMessage {
}
