package android.content;

/** android.content.Context: the worker only hands it on to its superclass. */
public abstract class Context {
}
