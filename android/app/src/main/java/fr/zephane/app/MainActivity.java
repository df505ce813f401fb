package fr.zephane.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import fr.zephane.app.plugins.EmbeddedBrowserPlugin;
import fr.zephane.app.plugins.ZephaneStoragePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the CLI: they are registered before the bridge starts.
        registerPlugin(ZephaneStoragePlugin.class);
        registerPlugin(EmbeddedBrowserPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
