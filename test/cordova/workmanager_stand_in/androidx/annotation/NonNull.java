package androidx.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** androidx.annotation.NonNull (class retention, as the real one). */
@Documented
@Retention(RetentionPolicy.CLASS)
public @interface NonNull {
}
