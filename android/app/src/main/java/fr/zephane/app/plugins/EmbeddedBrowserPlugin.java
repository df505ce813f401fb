package fr.zephane.app.plugins;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.graphics.Color;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.text.TextUtils;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.HttpAuthHandler;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.URLUtil;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.TextView;
import androidx.core.content.ContextCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;
import java.util.HashMap;
import java.util.Map;

/**
 * The app's in-app browser: one native web view at a time, laid over the app's own web view at the
 * frame the app gives, reporting loads, held navigations, posted messages, basic-authentication
 * challenges and downloads. Every call names the browser it is for; calls for another one are ignored.
 */
@CapacitorPlugin(name = "EmbeddedBrowser")
public class EmbeddedBrowserPlugin extends Plugin {

    private static final String MESSAGE_OBJECT = "cordova_iab";
    // Pages written for in-app browsers post through webkit.messageHandlers.cordova_iab.
    private static final String WEBKIT_SHIM =
        "(function(){if(!window." + MESSAGE_OBJECT + ")return;window.webkit=window.webkit||{};" +
        "window.webkit.messageHandlers=window.webkit.messageHandlers||{};" +
        "window.webkit.messageHandlers." + MESSAGE_OBJECT + "={postMessage:function(t){" +
        "window." + MESSAGE_OBJECT + ".postMessage(typeof t==='string'?t:JSON.stringify(t));}};})();";

    /** The open browser, touched on the main thread only. */
    private Browser browser;
    /** Downloads this plugin enqueued, each with the browser it came from. */
    private final Map<Long, Integer> downloads = Collections.synchronizedMap(new HashMap<>());
    private BroadcastReceiver downloadReceiver;

    @PluginMethod
    public void create(PluginCall call) {
        Integer id = call.getInt("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("An id and an address are required");
            return;
        }
        BrowserOptions options = BrowserOptions.parse(call.getString("options", ""));
        getBridge().executeOnMainThread(() -> {
            if (browser != null) closeBrowser();
            browser = new Browser(id, options);
            browser.webView.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void show(PluginCall call) {
        onBrowser(call, (b) -> b.setHidden(false));
    }

    @PluginMethod
    public void hide(PluginCall call) {
        onBrowser(call, (b) -> b.setHidden(true));
    }

    @PluginMethod
    public void close(PluginCall call) {
        onBrowser(call, (b) -> closeBrowser());
    }

    @PluginMethod
    public void setOptions(PluginCall call) {
        BrowserOptions options = BrowserOptions.parse(call.getString("options", ""));
        onBrowser(call, (b) -> b.apply(options));
    }

    @PluginMethod
    public void setLayout(PluginCall call) {
        Double x = call.getDouble("x");
        Double y = call.getDouble("y");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        onBrowser(call, (b) -> b.setFrame(x, y, width, height));
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        onBrowser(call, (b) -> {
            if (b.webView.canGoBack()) b.webView.goBack();
        });
    }

    @PluginMethod
    public void loadAfterBeforeload(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("An address is required");
            return;
        }
        // The app's own loads do not pass through shouldOverrideUrlLoading: nothing is held again.
        onBrowser(call, (b) -> b.webView.loadUrl(url));
    }

    @PluginMethod
    public void executeScript(PluginCall call) {
        String code = call.getString("code");
        Integer id = call.getInt("id");
        if (code == null || id == null) {
            call.reject("An id and a script are required");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            if (browser == null || browser.id != id) {
                call.reject("No such browser");
                return;
            }
            browser.webView.evaluateJavascript(code, (json) -> {
                JSObject result = new JSObject();
                result.put("json", json == null ? "null" : json);
                call.resolve(result);
            });
        });
    }

    @PluginMethod
    public void sendAuthBasic(PluginCall call) {
        String username = call.getString("username", "");
        String password = call.getString("password", "");
        onBrowser(call, (b) -> b.answerChallenge(username, password));
    }

    @PluginMethod
    public void cancelAuthBasic(PluginCall call) {
        onBrowser(call, (b) -> b.answerChallenge(null, null));
    }

    @Override
    protected void handleOnDestroy() {
        if (browser != null) closeBrowser();
        if (downloadReceiver != null) {
            getContext().unregisterReceiver(downloadReceiver);
            downloadReceiver = null;
        }
    }

    private interface BrowserAction {
        void run(Browser browser);
    }

    /** Runs `action` on the main thread when the call names the open browser; otherwise does nothing. */
    private void onBrowser(PluginCall call, BrowserAction action) {
        Integer id = call.getInt("id");
        getBridge().executeOnMainThread(() -> {
            if (browser != null && id != null && browser.id == id) action.run(browser);
            call.resolve();
        });
    }

    private void closeBrowser() {
        Browser closing = browser;
        browser = null;
        closing.destroy();
        send("exit", closing.id, new JSObject());
    }

    private void send(String event, int id, JSObject data) {
        data.put("id", id);
        notifyListeners(event, data);
    }

    private boolean isDebugBuild() {
        return (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
    }

    private static float density(Context context) {
        return context.getResources().getDisplayMetrics().density;
    }

    /** One native web view and its bars, in a container over the app's web view. */
    private final class Browser {

        final int id;
        final WebView webView;
        private final LinearLayout container;
        private final LinearLayout toolbar;
        private final Button closeButton;
        private final TextView address;
        private BrowserOptions options;
        private HttpAuthHandler challenge;
        private Double x, y, width, height;

        @SuppressLint("SetJavaScriptEnabled")
        Browser(int id, BrowserOptions options) {
            this.id = id;
            Context context = getActivity();
            container = new LinearLayout(context);
            container.setOrientation(LinearLayout.VERTICAL);
            container.setBackgroundColor(Color.WHITE);

            toolbar = new LinearLayout(context);
            toolbar.setOrientation(LinearLayout.HORIZONTAL);
            toolbar.setGravity(Gravity.CENTER_VERTICAL);
            toolbar.setBackgroundColor(Color.rgb(0xf2, 0xf2, 0xf2));
            closeButton = new Button(context);
            closeButton.setOnClickListener((v) -> {
                if (browser == this) closeBrowser();
            });
            address = new TextView(context);
            address.setSingleLine(true);
            address.setEllipsize(TextUtils.TruncateAt.END);
            toolbar.addView(closeButton);
            toolbar.addView(address, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f));

            webView = new WebView(context);
            WebSettings settings = webView.getSettings();
            settings.setJavaScriptEnabled(true);
            settings.setDomStorageEnabled(true);
            settings.setAllowFileAccess(false);
            settings.setAllowContentAccess(false);
            settings.setAllowFileAccessFromFileURLs(false);
            settings.setAllowUniversalAccessFromFileURLs(false);
            settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
            settings.setSupportMultipleWindows(false);
            settings.setJavaScriptCanOpenWindowsAutomatically(false);
            // Global to the app's web views: inspectable in a debug build only.
            WebView.setWebContentsDebuggingEnabled(isDebugBuild());
            // The login cookie lives in the shared store and is written to disk, so it outlives the app.
            CookieManager.getInstance().setAcceptCookie(true);

            addMessageListener();
            webView.setWebViewClient(new Client());
            webView.setDownloadListener((url, userAgent, contentDisposition, mimeType, length) ->
                download(url, userAgent, contentDisposition, mimeType));

            container.addView(webView, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f));
            apply(options);

            WebView appView = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) appView.getParent();
            parent.addView(container, new ViewGroup.MarginLayoutParams(appView.getWidth(), appView.getHeight()));
            place();
        }

        /** Messages are taken from the main frame only, and only while its origin is that of the loaded page. */
        private void addMessageListener() {
            if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
                WebViewCompat.addWebMessageListener(webView, MESSAGE_OBJECT, Collections.singleton("*"),
                    (view, message, sourceOrigin, isMainFrame, replyProxy) -> {
                        String text = message.getData();
                        if (browser != this || !isMainFrame || text == null) return;
                        if (!sourceOrigin.toString().equals(originOf(view.getUrl()))) return;
                        JSObject data = new JSObject();
                        data.put("data", text);
                        // The page that posted: the app takes messages from the committee's own pages only.
                        data.put("url", view.getUrl());
                        send("message", id, data);
                    });
                if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
                    WebViewCompat.addDocumentStartJavaScript(webView, WEBKIT_SHIM, Collections.singleton("*"));
                }
            }
            // Without the listener (a web view too old for it) pages cannot post: no other interface is added.
        }

        void apply(BrowserOptions next) {
            options = next;
            closeButton.setText(next.closeButtonCaption);
            address.setVisibility(next.location ? View.VISIBLE : View.GONE);
            container.removeView(toolbar);
            if (next.toolbar) container.addView(toolbar, next.toolbarAtBottom ? 1 : 0);
            setHidden(next.hidden);
            // The options text gives the height, as in the web build, until setLayout gives another.
            height = next.height;
            if (container.getParent() != null) place();
        }

        void setHidden(boolean hidden) {
            container.setVisibility(hidden ? View.GONE : View.VISIBLE);
        }

        /** CSS pixels of the app's web view from its top left corner; an absent side keeps its value. */
        void setFrame(Double x, Double y, Double width, Double height) {
            if (x != null) this.x = x;
            if (y != null) this.y = y;
            if (width != null) this.width = width;
            if (height != null) this.height = height;
            place();
        }

        private void place() {
            WebView appView = getBridge().getWebView();
            float d = density(getActivity());
            ViewGroup.MarginLayoutParams frame = (ViewGroup.MarginLayoutParams) container.getLayoutParams();
            frame.leftMargin = appView.getLeft() + Math.round((x == null ? 0 : x.floatValue()) * d);
            frame.topMargin = appView.getTop() + Math.round((y == null ? 0 : y.floatValue()) * d);
            frame.width = width == null ? appView.getWidth() : Math.round(width.floatValue() * d);
            frame.height = height == null ? appView.getHeight() : Math.round(height.floatValue() * d);
            container.setLayoutParams(frame);
        }

        /** Answers the pending challenge: proceed with the credentials, or refuse when they are null. */
        void answerChallenge(String username, String password) {
            HttpAuthHandler pending = challenge;
            challenge = null;
            if (pending == null) return;
            if (username == null) pending.cancel();
            else pending.proceed(username, password);
        }

        void destroy() {
            answerChallenge(null, null);
            CookieManager.getInstance().flush();
            ViewGroup parent = (ViewGroup) container.getParent();
            if (parent != null) parent.removeView(container);
            webView.stopLoading();
            webView.destroy();
        }

        private final class Client extends WebViewClient {

            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                if (browser != Browser.this) return true;
                // Sub-frames and server redirects go on; a page's own top-level navigation waits for the app.
                if (!request.isForMainFrame() || request.isRedirect() || !options.beforeload) return false;
                JSObject data = new JSObject();
                data.put("url", request.getUrl().toString());
                send("beforeload", id, data);
                return true;
            }

            @Override
            public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
                if (browser != Browser.this) return;
                address.setText(url);
                JSObject data = new JSObject();
                data.put("url", url);
                send("loadstart", id, data);
            }

            @Override
            public void onPageFinished(WebView view, String url) {
                if (browser != Browser.this) return;
                CookieManager.getInstance().flush();
                address.setText(url);
                JSObject data = new JSObject();
                data.put("url", url);
                send("loadstop", id, data);
            }

            @Override
            public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
                if (browser != Browser.this || !request.isForMainFrame()) return;
                JSObject data = new JSObject();
                data.put("url", request.getUrl().toString());
                data.put("code", error.getErrorCode());
                data.put("message", String.valueOf(error.getDescription()));
                send("loaderror", id, data);
            }

            @Override
            public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {
                if (browser != Browser.this) {
                    handler.cancel();
                    return;
                }
                // One challenge at a time: an unanswered one is refused when the next comes.
                answerChallenge(null, null);
                challenge = handler;
                JSObject data = new JSObject();
                data.put("host", host);
                send("authbasic", id, data);
            }

            @Override
            @android.annotation.TargetApi(26)
            public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                // The page's renderer died: the browser closes instead of taking the app down.
                if (browser == Browser.this) closeBrowser();
                return true;
            }
        }
    }

    private static String originOf(String url) {
        if (url == null) return "";
        Uri uri = Uri.parse(url);
        if (uri.getScheme() == null || uri.getHost() == null) return "";
        String origin = uri.getScheme() + "://" + uri.getHost();
        return uri.getPort() == -1 ? origin : origin + ":" + uri.getPort();
    }

    /** Hands an http(s) download to the system's download manager; its end is reported by id. */
    private void download(String url, String userAgent, String contentDisposition, String mimeType) {
        Browser owner = browser;
        if (owner == null) return;
        String scheme = Uri.parse(url).getScheme();
        if (!"http".equalsIgnoreCase(scheme) && !"https".equalsIgnoreCase(scheme)) {
            downloadFailed(owner.id, "unsupported", "Only http and https downloads are handled");
            return;
        }
        try {
            String fileName = URLUtil.guessFileName(url, contentDisposition, mimeType);
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            String cookies = CookieManager.getInstance().getCookie(url);
            if (cookies != null) request.addRequestHeader("Cookie", cookies);
            request.addRequestHeader("User-Agent", userAgent);
            request.setMimeType(mimeType);
            request.setTitle(fileName);
            request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ||
                ContextCompat.checkSelfPermission(getContext(), Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED) {
                request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName);
            } else {
                // Before Android 10 the shared folder needs a permission the app never asks for (enqueue would
                // throw): the file goes to the app's own folder and opens from the download notification.
                request.setDestinationInExternalFilesDir(getContext(), Environment.DIRECTORY_DOWNLOADS, fileName);
            }
            watchDownloads();
            DownloadManager manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
            long downloadId = manager.enqueue(request);
            downloads.put(downloadId, owner.id);
        } catch (RuntimeException failure) {
            downloadFailed(owner.id, "failed", failure.getClass().getSimpleName());
        }
    }

    private void downloadFailed(int id, Object code, String message) {
        JSObject data = new JSObject();
        data.put("code", code);
        data.put("message", message);
        send("downloaderror", id, data);
    }

    /** Listens for finished downloads; only ids this plugin enqueued are looked at, and their status is read from the manager. */
    private void watchDownloads() {
        if (downloadReceiver != null) return;
        downloadReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                long downloadId = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
                Integer owner = downloads.remove(downloadId);
                if (owner == null) return;
                DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
                int status = DownloadManager.STATUS_FAILED;
                int reason = 0;
                try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterById(downloadId))) {
                    if (cursor != null && cursor.moveToFirst()) {
                        status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
                        reason = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON));
                    }
                }
                if (status == DownloadManager.STATUS_SUCCESSFUL) send("downloadend", owner, new JSObject());
                else downloadFailed(owner, reason, "Download failed");
            }
        };
        // The download manager is another app: its broadcast must be let in, and is checked against our own ids.
        ContextCompat.registerReceiver(getContext(), downloadReceiver,
            new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE), ContextCompat.RECEIVER_EXPORTED);
    }
}
