package example.vorn.host;

/** How a call the app made on the module ended; runs on the main thread. */
public interface Completion {
    /** error is null when the module answered, else why it did not. */
    void done(String error);
}
