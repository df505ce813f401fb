package android.webkit;

import android.net.Uri;
public class WebChromeClient {
    public boolean onJsAlert(WebView view, String url, String message, JsResult result) { throw null; }
    public boolean onJsConfirm(WebView view, String url, String message, JsResult result) { throw null; }
    public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) { throw null; }
    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw null; }
    public abstract static class FileChooserParams {
        public static final int MODE_OPEN = 0;
        public static final int MODE_OPEN_MULTIPLE = 1;
        public abstract int getMode();
        public abstract String[] getAcceptTypes();
        public abstract boolean isCaptureEnabled();
    }
}
