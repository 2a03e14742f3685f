package android.content;

/** Android's android.content.SharedPreferences: the members KeptReferrer calls. */
public interface SharedPreferences {
    /** The string under the key, else defValue; a ClassCastException where another type is kept there. */
    String getString(String key, String defValue);

    Editor edit();

    interface Editor {
        Editor putString(String key, String value);

        void apply();

        boolean commit();
    }
}
