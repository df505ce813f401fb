package fr.zephane.app.plugins;

/**
 * The one place on screen for the app's toast: a new toast takes it at once (the one before is taken down,
 * never queued behind), and a hide counts only for the toast that holds it, so that the late end of a
 * replaced toast never takes down the one that followed. Tokens are the app's, never 0.
 */
final class ToastSlot {

    private int shown;

    /** `token` takes the place; the token of the toast to take down, or 0 when none was on screen. */
    int show(int token) {
        int replaced = shown;
        shown = token;
        return replaced == token ? 0 : replaced;
    }

    /** Whether hiding `token` takes down what is on screen; the place is then free. */
    boolean hide(int token) {
        if (token == 0 || token != shown) return false;
        shown = 0;
        return true;
    }

    /** Frees the place whatever holds it (the app's own hide of every toast); the token that held it, or 0. */
    int clear() {
        int cleared = shown;
        shown = 0;
        return cleared;
    }
}
