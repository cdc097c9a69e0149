package android.os;

/** Stand-in: android.os.Parcelable, a marker here. */
public interface Parcelable {
}
