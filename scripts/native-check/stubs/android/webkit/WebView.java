package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
    public WebSettings getSettings() { throw null; }
    public void loadUrl(String url) {}
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public boolean canGoBack() { throw null; }
    public void goBack() {}
    public String getUrl() { throw null; }
    public void stopLoading() {}
    public void destroy() {}
    public void onPause() {}
    public void onResume() {}
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void setDownloadListener(DownloadListener listener) {}
}
