package app.tovaki;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** As much shared text as the app reads; a mobile-money SMS is far shorter. */
    private static final int SHARED_TEXT_MAX = 2000;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge starts.
        registerPlugin(BackgroundPlugin.class);
        super.onCreate(savedInstanceState);
    }

    // The bridge hands the starting intent here too, so a share that starts the app arrives the same way.
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        openSharedText(intent);
    }

    // Text shared from another app (an SMS from the messages app) opens the entry sheet through the
    // address the installed web app's share target uses.
    private void openSharedText(Intent intent) {
        if (bridge == null || intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return;
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        if (text == null) return;
        String shared = text.length() > SHARED_TEXT_MAX ? text.subSequence(0, SHARED_TEXT_MAX).toString() : text.toString();
        String url = bridge.getLocalUrl() + "/share?text=" + Uri.encode(shared);
        bridge.getWebView().post(() -> bridge.getWebView().loadUrl(url));
    }
}
