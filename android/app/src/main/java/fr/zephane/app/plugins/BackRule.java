package fr.zephane.app.plugins;

/** What the hardware back button does while the app's browser is open. */
final class BackRule {

    private BackRule() {}

    enum Step {
        /** One step back in the web view's history. */
        GO_BACK,
        /** Closes the browser as its close button does: it reports "exit", and the app goes on from there. */
        CLOSE,
        /** The press goes on to the app's own handlers. */
        PASS_ON,
    }

    /**
     * A shown browser goes back through its history first (with hardwareback=yes); at its first page it closes,
     * in the site's layout as in the outside browser, so that the app's "exit" handling decides what comes next.
     * A hidden browser (another tab, a page loading under the overlay) leaves the press to the app.
     */
    static Step onBack(boolean shown, BrowserOptions options, boolean canGoBack) {
        if (!shown) return Step.PASS_ON;
        if (options.hardwareBack && canGoBack) return Step.GO_BACK;
        return Step.CLOSE;
    }
}
