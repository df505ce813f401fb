package fr.zephane.app.plugins;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.Activity;
import android.app.AlertDialog;
import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.text.TextUtils;
import android.util.Base64;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.HttpAuthHandler;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.ValueCallback;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.URLUtil;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Button;
import android.widget.EditText;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.TextView;
import android.widget.Toast;
import androidx.activity.OnBackPressedCallback;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.URL;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.atomic.AtomicInteger;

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
    /** The page's file input waiting for the chooser's answer; it must be answered, even with nothing. */
    private ValueCallback<Uri[]> pendingFiles;
    /** Where the camera writes a photo taken for a file input, and its file. */
    private Uri pendingPhoto;
    private File pendingPhotoFile;
    private ActivityResultLauncher<Intent> fileChooser;
    /** The app's toast on screen, and whose it is. */
    private final ToastSlot toastSlot = new ToastSlot();
    private View toastLayer;
    /** Back goes to the shown browser first (its history, then its close); enabled only while one is shown. */
    private final OnBackPressedCallback backCallback = new OnBackPressedCallback(false) {
        @Override
        public void handleOnBackPressed() {
            onBack();
        }
    };

    @Override
    public void load() {
        // Launchers must be registered before the activity starts: here, while the bridge is made.
        fileChooser = getBridge().registerForActivityResult(new ActivityResultContracts.StartActivityForResult(), this::filesChosen);
    }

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
            if (LinkRules.isForSystem(url)) {
                // Nothing to show: the address goes to the phone's app, and this browser ends at once.
                handToSystem(url);
                send("exit", id, new JSObject());
                call.resolve();
                return;
            }
            browser = new Browser(id, options);
            if (toastLayer != null) toastLayer.bringToFront();
            browser.webView.loadUrl(url);
            // Added last, so that it comes before the handlers registered earlier (the app's own back button).
            backCallback.remove();
            getActivity().getOnBackPressedDispatcher().addCallback(getActivity(), backCallback);
            backCallback.setEnabled(!options.hidden);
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
        onBrowser(call, (b) -> {
            if (LinkRules.isForSystem(url)) {
                handToSystem(url);
                // The load the app asked for ends here; the page shown stays.
                b.reportLoadStop();
            } else {
                b.webView.loadUrl(url);
            }
        });
    }

    @PluginMethod
    public void executeScript(PluginCall call) {
        String code = call.getString("code");
        Integer id = call.getInt("id");
        if (code == null || id == null) {
            call.reject("An id and a script are required");
            return;
        }
        String origin = call.getString("origin");
        getBridge().executeOnMainThread(() -> {
            if (browser == null || browser.id != id) {
                call.reject("No such browser");
                return;
            }
            // Checked right before running: the page may have moved to another site since the app asked.
            if (origin != null && !Origins.matches(browser.webView.getUrl(), origin)) {
                call.resolve(scriptRefusal());
                return;
            }
            Browser running = browser;
            running.pendingScripts.add(call);
            running.webView.evaluateJavascript(code, (json) -> {
                // A browser destroyed meanwhile has answered the call already.
                if (!running.pendingScripts.remove(call)) return;
                JSObject result = new JSObject();
                result.put("json", json == null ? "null" : json);
                call.resolve(result);
            });
        });
    }

    /**
     * Signs the member out of a site: every cookie its host is sent goes from the store that all web views share,
     * HttpOnly ones included, whether or not a browser is open. Answers once the store has taken every expiry.
     */
    @PluginMethod
    public void removeCookies(PluginCall call) {
        CookieExpiry site = CookieExpiry.of(call.getString("url"));
        if (site == null) {
            call.reject("Not an http(s) address");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            CookieManager store = CookieManager.getInstance();
            Set<String> names = new LinkedHashSet<>();
            for (String address : site.addresses()) names.addAll(CookieExpiry.names(store.getCookie(address)));
            List<String> expiries = new ArrayList<>();
            for (String name : names) expiries.addAll(site.expiries(name));
            JSObject answer = new JSObject();
            answer.put("removed", names.size());
            if (expiries.isEmpty()) {
                call.resolve(answer);
                return;
            }
            AtomicInteger pending = new AtomicInteger(expiries.size());
            for (String expiry : expiries)
                store.setCookie(site.origin(), expiry, (set) -> {
                    if (pending.decrementAndGet() > 0) return;
                    store.flush();
                    call.resolve(answer);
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

    /**
     * The app's toast, drawn above the browser in a layer of its own that lets touches through: it lasts the time
     * the app asks (the system's toast knows only about 2 or 3.5 s) and takes the place of the one before at once.
     */
    @PluginMethod
    public void showToast(PluginCall call) {
        Integer token = call.getInt("token");
        String message = call.getString("message");
        if (token == null || token == 0 || message == null) {
            call.reject("A token and a message are required");
            return;
        }
        double duration = call.getDouble("duration", 5000.0);
        double bottom = call.getDouble("bottom", 0.0);
        String position = call.getString("position", "bottom");
        JSObject look = call.getObject("look", new JSObject());
        getBridge().executeOnMainThread(() -> {
            if (toastSlot.show(token) != 0) removeToast();
            toastLayer = toastLayer(message, position, bottom, look);
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(toastLayer, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
            // The app's own timer hides it; this one only stands in when the app's page is paused.
            toastLayer.postDelayed(() -> {
                if (toastSlot.hide(token)) removeToast();
            }, Math.max(0L, Math.round(duration)));
            call.resolve();
        });
    }

    @PluginMethod
    public void hideToast(PluginCall call) {
        Integer token = call.getInt("token");
        getBridge().executeOnMainThread(() -> {
            if (token != null && toastSlot.hide(token)) removeToast();
            call.resolve();
        });
    }

    private View toastLayer(String message, String position, double bottom, JSObject look) {
        float d = density(getActivity());
        TextView text = new TextView(getActivity());
        text.setText(message);
        text.setGravity(Gravity.CENTER);
        text.setTextColor(colour(look.getString("textColor"), Color.WHITE));
        GradientDrawable background = new GradientDrawable();
        background.setColor(colour(look.getString("backgroundColor"), Color.rgb(0x33, 0x33, 0x33)));
        background.setCornerRadius((float) (lengthOf(look, "cornerRadius", 8) * d));
        text.setBackground(background);
        int horizontal = Math.round((float) lengthOf(look, "horizontalPadding", 16) * d);
        int vertical = Math.round((float) lengthOf(look, "verticalPadding", 12) * d);
        text.setPadding(horizontal, vertical, horizontal, vertical);
        text.setAlpha((float) lengthOf(look, "opacity", 1));
        // Read out by screen readers as the web build's role="status" is.
        text.setAccessibilityLiveRegion(View.ACCESSIBILITY_LIVE_REGION_POLITE);
        int vertically = position.equals("top") ? Gravity.TOP : position.equals("center") ? Gravity.CENTER_VERTICAL : Gravity.BOTTOM;
        FrameLayout.LayoutParams place = new FrameLayout.LayoutParams(
            ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT, vertically | Gravity.CENTER_HORIZONTAL);
        int side = Math.round(16 * d);
        place.leftMargin = side;
        place.rightMargin = side;
        place.topMargin = Math.round(40 * d);
        place.bottomMargin = Math.round((float) bottom * d);
        FrameLayout layer = new FrameLayout(getActivity());
        layer.addView(text, place);
        return layer;
    }

    private void removeToast() {
        if (toastLayer == null) return;
        ViewGroup parent = (ViewGroup) toastLayer.getParent();
        if (parent != null) parent.removeView(toastLayer);
        toastLayer = null;
    }

    private static int colour(String argb, int fallback) {
        if (argb == null) return fallback;
        try {
            return Color.parseColor(argb);
        } catch (IllegalArgumentException notAColour) {
            return fallback;
        }
    }

    private static double lengthOf(JSObject look, String key, double fallback) {
        double value = look.optDouble(key, fallback);
        return Double.isNaN(value) || value < 0 ? fallback : value;
    }

    @Override
    protected void handleOnPause() {
        CookieManager.getInstance().flush();
        if (browser != null && browser.options.pauseOnSuspend) browser.webView.onPause();
    }

    @Override
    protected void handleOnResume() {
        if (browser != null) browser.webView.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        backCallback.remove();
        toastSlot.clear();
        removeToast();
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
        backCallback.setEnabled(false);
        closing.destroy();
        send("exit", closing.id, new JSObject());
    }

    /** The back button while a browser is shown: its history first, then its close; hidden, the app's handlers. */
    private void onBack() {
        Browser open = browser;
        BackRule.Step step = open == null
            ? BackRule.Step.PASS_ON
            : BackRule.onBack(open.isShown(), open.options, open.webView.canGoBack());
        if (step == BackRule.Step.GO_BACK) {
            open.webView.goBack();
        } else if (step == BackRule.Step.CLOSE) {
            closeBrowser();
        } else {
            // Handed on as if this callback were not there: the app's back-button handlers decide.
            backCallback.setEnabled(false);
            getActivity().getOnBackPressedDispatcher().onBackPressed();
            backCallback.setEnabled(browser != null && browser.isShown());
        }
    }

    /**
     * Hands a mail, phone, message, map, intent or store address to the phone's apps, once the app's navigation
     * policy has let it go; an intent: address is reduced to a plain view of its data (no component, no
     * selector), so that a page cannot start an inner part of another app. No app for it: a toast, nothing else.
     */
    private void handToSystem(String url) {
        Intent view;
        try {
            if (LinkRules.schemeOf(url).equals("intent")) {
                Intent parsed = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
                if (parsed.getData() == null) throw new ActivityNotFoundException("No address in the intent");
                view = new Intent(Intent.ACTION_VIEW, parsed.getData());
                if (parsed.getPackage() != null) view.setPackage(parsed.getPackage());
            } else {
                view = new Intent(Intent.ACTION_VIEW, Uri.parse(url.trim()));
            }
            view.addCategory(Intent.CATEGORY_BROWSABLE);
            view.setComponent(null);
            view.setSelector(null);
            getActivity().startActivity(view);
        } catch (ActivityNotFoundException | URISyntaxException | SecurityException noApp) {
            Toast.makeText(getContext(), LinkRules.NO_APP, Toast.LENGTH_LONG).show();
        }
    }

    /** The chooser's answer goes to the waiting file input: the files picked, the photo taken, or nothing. */
    private void filesChosen(ActivityResult result) {
        ValueCallback<Uri[]> waiting = pendingFiles;
        Uri photo = pendingPhoto;
        File photoFile = pendingPhotoFile;
        pendingFiles = null;
        pendingPhoto = null;
        pendingPhotoFile = null;
        if (waiting == null) return;
        Intent data = result.getData();
        ClipData clip = data == null ? null : data.getClipData();
        List<Uri> picked = new java.util.ArrayList<>();
        if (clip != null) for (int i = 0; i < clip.getItemCount(); i++) picked.add(clip.getItemAt(i).getUri());
        List<Uri> files = FileChoice.chosen(result.getResultCode() == Activity.RESULT_OK, picked,
            data == null ? null : data.getData(), photo, photoFile != null && photoFile.length() > 0);
        if (photoFile != null && !files.contains(photo)) photoFile.delete();
        // Nothing chosen is answered with null: the page's input stays empty and can be tried again.
        waiting.onReceiveValue(files.isEmpty() ? null : files.toArray(new Uri[0]));
    }

    private List<String> declaredPermissions() {
        try {
            PackageInfo info = getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), PackageManager.GET_PERMISSIONS);
            return info.requestedPermissions == null ? Collections.emptyList() : Arrays.asList(info.requestedPermissions);
        } catch (PackageManager.NameNotFoundException unexpected) {
            return Collections.emptyList();
        }
    }

    /**
     * Opens the system's chooser for a file input, honouring its accept, multiple and capture attributes: the
     * document picker, with "take a photo" beside it when the input takes pictures, or the camera at once for
     * `capture`. The camera app writes the photo into the app's cache, shared with it through the FileProvider.
     */
    private boolean chooseFiles(ValueCallback<Uri[]> callback, WebChromeClient.FileChooserParams params) {
        if (pendingFiles != null) pendingFiles.onReceiveValue(null);
        pendingFiles = callback;
        pendingPhoto = null;
        pendingPhotoFile = null;
        String[] types = FileChoice.mimeTypes(params.getAcceptTypes());
        boolean cameraGranted =
            ContextCompat.checkSelfPermission(getContext(), Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED;
        FileChoice.Offer offer = FileChoice.offer(types, params.isCaptureEnabled(), declaredPermissions(), cameraGranted);
        Intent camera = offer == FileChoice.Offer.PICKER ? null : cameraIntent();
        Intent launched;
        if (camera != null && offer == FileChoice.Offer.CAMERA) {
            launched = camera;
        } else {
            Intent pick = new Intent(Intent.ACTION_GET_CONTENT);
            pick.addCategory(Intent.CATEGORY_OPENABLE);
            pick.setType(FileChoice.intentType(types));
            if (types.length > 1) pick.putExtra(Intent.EXTRA_MIME_TYPES, types);
            pick.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, params.getMode() == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE);
            launched = Intent.createChooser(pick, null);
            if (camera != null) launched.putExtra(Intent.EXTRA_INITIAL_INTENTS, new Intent[] { camera });
        }
        try {
            fileChooser.launch(launched);
            return true;
        } catch (ActivityNotFoundException noChooser) {
            pendingFiles = null;
            pendingPhoto = null;
            if (pendingPhotoFile != null) pendingPhotoFile.delete();
            pendingPhotoFile = null;
            return false;
        }
    }

    /** "Take a photo", writing into a new file of the app's cache; null when no file can be made for it. */
    private Intent cameraIntent() {
        try {
            File photo = File.createTempFile("photo", ".jpg", getContext().getCacheDir());
            pendingPhotoFile = photo;
            pendingPhoto = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", photo);
        } catch (IOException | IllegalArgumentException noFile) {
            pendingPhoto = null;
            pendingPhotoFile = null;
            return null;
        }
        Intent camera = new Intent(MediaStore.ACTION_IMAGE_CAPTURE);
        camera.putExtra(MediaStore.EXTRA_OUTPUT, pendingPhoto);
        camera.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return camera;
    }

    /** The answer of a script that did not run, or whose page went before it answered. */
    private static JSObject scriptRefusal() {
        JSObject refused = new JSObject();
        refused.put("json", "null");
        refused.put("refused", true);
        return refused;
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
        private String challengeHost;
        /** The credentials the site was last answered with, and its host: a download there carries them. */
        private String answeredHost, answeredUser, answeredPassword;
        /** The page's dialog on screen, dismissed with the browser. */
        private AlertDialog dialog;
        /** A page's dialog asked for while the browser is hidden, shown when it is shown; its refusal, for the close. */
        private AlertDialog.Builder heldDialog;
        private Runnable heldRefusal;
        /** The main frame's load under way failed: its end is no "loadstop". */
        private boolean mainFrameFailed;
        /** Scripts whose answer has not come: a destroyed web view may never give it, so the close does. */
        final java.util.Set<PluginCall> pendingScripts = new java.util.LinkedHashSet<>();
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
            // window.open and target=_blank then become top-level navigations of this view: held as "beforeload".
            settings.setSupportMultipleWindows(false);
            settings.setJavaScriptCanOpenWindowsAutomatically(false);
            // Global to the app's web views: inspectable in a debug build only.
            WebView.setWebContentsDebuggingEnabled(isDebugBuild());
            // The login cookie lives in the shared store and is written to disk, so it outlives the app.
            CookieManager.getInstance().setAcceptCookie(true);
            // Payment frames of the card gateway keep their session in third-party cookies.
            CookieManager.getInstance().setAcceptThirdPartyCookies(webView, true);

            addMessageListener();
            webView.setWebViewClient(new Client());
            webView.setWebChromeClient(new Chrome());
            webView.setDownloadListener((url, userAgent, contentDisposition, mimeType, length) ->
                download(url, userAgent, contentDisposition, mimeType));

            container.addView(webView, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f));
            apply(options);

            WebView appView = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) appView.getParent();
            parent.addView(container, new ViewGroup.MarginLayoutParams(appView.getWidth(), appView.getHeight()));
            place();
        }

        /**
         * Every frame gets the message object, as on iOS (the committee's pages and those it opens inside, such as
         * a partner's, post through it), so nothing of a message is read before the checks: the main frame only,
         * while its origin is that of the page loaded, and text only. What a hostile page sends cannot throw past
         * this listener.
         */
        private void addMessageListener() {
            if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return;
            WebViewCompat.addWebMessageListener(webView, MESSAGE_OBJECT, Collections.singleton("*"),
                (view, message, sourceOrigin, isMainFrame, replyProxy) -> {
                    try {
                        if (browser != this || !isMainFrame) return;
                        String page = view.getUrl();
                        if (!Origins.matches(page, String.valueOf(sourceOrigin))) return;
                        if (message.getType() != androidx.webkit.WebMessageCompat.TYPE_STRING) return;
                        String text = message.getData();
                        if (text == null) return;
                        JSObject data = new JSObject();
                        data.put("data", text);
                        // The page that posted: the app takes messages from the committee's own pages only.
                        data.put("url", page);
                        send("message", id, data);
                    } catch (RuntimeException hostile) {
                        // A message the listener cannot read is dropped.
                    }
                });
            if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
                WebViewCompat.addDocumentStartJavaScript(webView, WEBKIT_SHIM, Collections.singleton("*"));
            }
            // Without the listener (a web view too old for it) pages cannot post: no other interface is added.
        }

        boolean isShown() {
            return container.getVisibility() == View.VISIBLE;
        }

        /** Ends the load the app asked for without a new page: the page shown is reported as loaded. */
        void reportLoadStop() {
            JSObject data = new JSObject();
            data.put("url", webView.getUrl());
            send("loadstop", id, data);
        }

        /** Credentials for a download from the host the site was answered for; null elsewhere. */
        String authorizationFor(String url) {
            return Downloads.authorizationFor(url, answeredHost, answeredUser, answeredPassword,
                (bytes) -> Base64.encodeToString(bytes, Base64.NO_WRAP));
        }

        /**
         * Shows a page's dialog; one asked for while the browser is hidden (a page loading under the overlay, another
         * tab shown) waits until the browser is shown, so that it never lies over the app's own screens.
         */
        private void showDialog(AlertDialog.Builder builder, Runnable refusal) {
            if (!isShown()) {
                if (heldRefusal != null) heldRefusal.run();
                heldDialog = builder;
                heldRefusal = refusal;
                return;
            }
            // Cancelled, not dismissed: the page's waiting call gets its answer.
            if (dialog != null) dialog.cancel();
            dialog = builder.create();
            dialog.setOnDismissListener((d) -> {
                if (dialog == d) dialog = null;
            });
            dialog.show();
        }

        void apply(BrowserOptions next) {
            options = next;
            closeButton.setText(next.closeButtonCaption);
            address.setVisibility(next.location ? View.VISIBLE : View.GONE);
            container.removeView(toolbar);
            if (next.toolbar) container.addView(toolbar, next.toolbarAtBottom ? 1 : 0);
            setHidden(next.hidden);
            // The options text gives the height when it has one; otherwise the height setLayout gave stays.
            height = next.heightAfter(height);
            if (container.getParent() != null) place();
        }

        void setHidden(boolean hidden) {
            // Invisible, not gone: a hidden page still lays out at its real size.
            container.setVisibility(hidden ? View.INVISIBLE : View.VISIBLE);
            if (browser == this) backCallback.setEnabled(!hidden);
            if (!hidden && heldDialog != null) {
                AlertDialog.Builder held = heldDialog;
                Runnable refusal = heldRefusal;
                heldDialog = null;
                heldRefusal = null;
                showDialog(held, refusal);
            }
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
            if (username == null) {
                pending.cancel();
            } else {
                answeredHost = challengeHost;
                answeredUser = username;
                answeredPassword = password;
                pending.proceed(username, password);
            }
        }

        void destroy() {
            answerChallenge(null, null);
            answeredHost = answeredUser = answeredPassword = null;
            if (dialog != null) dialog.cancel();
            if (heldRefusal != null) heldRefusal.run();
            heldDialog = null;
            heldRefusal = null;
            for (PluginCall call : pendingScripts) call.resolve(scriptRefusal());
            pendingScripts.clear();
            if (pendingFiles != null) {
                pendingFiles.onReceiveValue(null);
                pendingFiles = null;
            }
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
                String url = request.getUrl().toString();
                boolean held = request.isForMainFrame() && !request.isRedirect() && options.beforeload;
                if (!held && LinkRules.isForSystem(url)) {
                    // Never loaded as a page: a redirect or an unheld link to such an address goes to the phone's
                    // app; a frame's only when the member tapped it.
                    if (request.isForMainFrame() || request.hasGesture()) handToSystem(url);
                    return true;
                }
                // Sub-frames and server redirects go on; a page's own top-level navigation waits for the app.
                if (!held) return false;
                JSObject data = new JSObject();
                data.put("url", request.getUrl().toString());
                send("beforeload", id, data);
                return true;
            }

            @Override
            public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
                if (browser != Browser.this) return;
                mainFrameFailed = false;
                address.setText(url);
                JSObject data = new JSObject();
                data.put("url", url);
                send("loadstart", id, data);
            }

            @Override
            public void onPageFinished(WebView view, String url) {
                if (browser != Browser.this) return;
                // WebView ends a failed load with its own error page: that load was reported as "loaderror" alone,
                // as on iOS, and its error page is no page of the site.
                if (mainFrameFailed) return;
                CookieManager.getInstance().flush();
                address.setText(url);
                JSObject data = new JSObject();
                data.put("url", url);
                send("loadstop", id, data);
            }

            @Override
            public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
                if (browser != Browser.this || !request.isForMainFrame()) return;
                mainFrameFailed = true;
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
                challengeHost = host;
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

        /** Page dialogs as native dialogs with French buttons, and file inputs through the system's chooser. */
        private final class Chrome extends WebChromeClient {

            /**
             * Shows the page's dialog for `result`, "OK" running `onOk`; "Annuler", back or a tap outside refuse it.
             * A browser that was replaced refuses at once. The page's origin is the title, as browsers do, so that
             * a page cannot pass for the app.
             */
            private boolean ask(WebView view, String message, JsResult result, boolean cancellable, View input, Runnable onOk) {
                if (browser != Browser.this) {
                    result.cancel();
                    return true;
                }
                String origin = Origins.of(view.getUrl());
                AlertDialog.Builder dialog = new AlertDialog.Builder(getActivity())
                    .setTitle(origin == null ? "" : origin)
                    .setMessage(message)
                    .setPositiveButton("OK", (d, w) -> onOk.run())
                    .setOnCancelListener((d) -> result.cancel());
                if (cancellable) dialog.setNegativeButton("Annuler", (d, w) -> result.cancel());
                if (input != null) dialog.setView(input);
                showDialog(dialog, result::cancel);
                return true;
            }

            @Override
            public boolean onJsAlert(WebView view, String url, String message, JsResult result) {
                return ask(view, message, result, false, null, result::confirm);
            }

            @Override
            public boolean onJsConfirm(WebView view, String url, String message, JsResult result) {
                return ask(view, message, result, true, null, result::confirm);
            }

            @Override
            public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) {
                EditText input = new EditText(getActivity());
                input.setSingleLine(true);
                if (defaultValue != null) input.setText(defaultValue);
                return ask(view, message, result, true, input, () -> result.confirm(input.getText().toString()));
            }

            @Override
            public boolean onShowFileChooser(WebView view, ValueCallback<Uri[]> callback, FileChooserParams params) {
                if (browser != Browser.this) return false;
                return chooseFiles(callback, params);
            }
        }
    }

    /**
     * Hands an http(s) download to the system's download manager; its end is reported by id. The download manager
     * sends the headers it is given to every address it is redirected to, so the redirects are followed here first
     * and it gets the address of the file itself, with the site's cookies and sign-in only when that is on the host
     * that asked for them.
     */
    private void download(String url, String userAgent, String contentDisposition, String mimeType) {
        Browser owner = browser;
        if (owner == null) return;
        if (!Downloads.canFetch(url)) {
            // A blob: or data: file lives in the page, out of the download manager's reach: refused, and said so.
            downloadFailed(owner.id, Downloads.UNSUPPORTED, "Only http and https downloads are handled");
            return;
        }
        int ownerId = owner.id;
        // The download manager asks again, without the web view's answer to the site's challenge.
        String authorization = owner.authorizationFor(url);
        // The network is not to be touched on the main thread.
        watchDownloads();
        new Thread(() -> {
            String target = finalAddress(url, userAgent, authorization);
            // Where the redirects lead cannot be told: the download goes as asked, without credentials.
            boolean known = target != null;
            enqueueDownload(ownerId, url, known ? target : url, known && Downloads.sendsCredentials(url, target),
                authorization, userAgent, contentDisposition, mimeType);
        }, "zephane-download").start();
    }

    /**
     * Where the download's redirects lead, asked with HEAD (a ranged GET where the server refuses HEAD) and the
     * site's credentials, on the host that asked for them only: the first address elsewhere goes to the download
     * manager as it is, without them, and nothing is asked of that other host here. Null when it cannot be told
     * (no answer, too many redirects): the download then goes without credentials.
     */
    private String finalAddress(String url, String userAgent, String authorization) {
        String target = url;
        for (int hop = 0; hop <= Downloads.MAX_REDIRECTS; hop++) {
            if (!Downloads.sendsCredentials(url, target)) return target;
            try {
                int[] status = new int[1];
                String location = probe(target, "HEAD", userAgent, authorization, status);
                if (Downloads.retryWithGet(status[0])) location = probe(target, "GET", userAgent, authorization, status);
                String next = Downloads.redirectTarget(target, status[0], location);
                if (next == null) return target;
                target = next;
            } catch (IOException | RuntimeException unreachable) {
                return null;
            }
        }
        return null;
    }

    /** One request for `target`, redirects not followed, the body never read: its Location; its status in `status`. */
    private String probe(String target, String method, String userAgent, String authorization, int[] status) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(target).openConnection();
        try {
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(15000);
            connection.setReadTimeout(15000);
            connection.setRequestMethod(method);
            // One byte is enough to learn where the file is.
            if (method.equals("GET")) connection.setRequestProperty("Range", "bytes=0-0");
            connection.setRequestProperty("User-Agent", userAgent);
            String cookies = CookieManager.getInstance().getCookie(target);
            if (cookies != null) connection.setRequestProperty("Cookie", cookies);
            if (authorization != null) connection.setRequestProperty("Authorization", authorization);
            status[0] = connection.getResponseCode();
            return connection.getHeaderField("Location");
        } finally {
            connection.disconnect();
        }
    }

    private void enqueueDownload(int ownerId, String asked, String target, boolean withCredentials, String authorization,
                                 String userAgent, String contentDisposition, String mimeType) {
        try {
            String fileName = URLUtil.guessFileName(asked, contentDisposition, mimeType);
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(target));
            if (withCredentials) {
                String cookies = CookieManager.getInstance().getCookie(target);
                if (cookies != null) request.addRequestHeader("Cookie", cookies);
                if (authorization != null) request.addRequestHeader("Authorization", authorization);
            }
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
            DownloadManager manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
            long downloadId = manager.enqueue(request);
            downloads.put(downloadId, ownerId);
        } catch (RuntimeException failure) {
            downloadFailed(ownerId, "failed", failure.getClass().getSimpleName());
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
