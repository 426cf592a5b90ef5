package org.ondravel.umrah;

import android.content.Intent;
import android.net.Uri;
import android.util.Log;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side's own check of every address the WebView is asked to open. The web app
 * opens a link by navigating to it; Capacitor asks its plugins first, and this one decides
 * for every address: the app's own pages stay in the WebView, web and e-mail addresses go to
 * another app as a browsable view intent, and everything else is dropped.
 */
@CapacitorPlugin(name = "OutboundLinks")
public class OutboundLinksPlugin extends Plugin {

    private static final String TAG = "Ondravel";

    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        String address = url.toString();
        Uri app = Uri.parse(getBridge().getAppUrl());
        OutboundAddress.Verdict verdict = OutboundAddress.judge(
            address,
            url.getScheme(),
            url.getHost(),
            url.getPort(),
            url.getPath(),
            app.getScheme(),
            app.getHost()
        );
        switch (verdict) {
            case STAY_INSIDE:
                return false;
            case HAND_ON:
                handOn(address);
                return true;
            default:
                Log.w(TAG, "Refused to open an address with the scheme " + url.getScheme());
                return true;
        }
    }

    private void handOn(String address) {
        String target = address.regionMatches(true, 0, "mailto:", 0, 7)
            ? OutboundAddress.mailtoForMailApp(address)
            : address;
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(target));
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        // Only an app that takes browsable links may answer, never a component named in the address.
        intent.setComponent(null);
        intent.setSelector(null);
        try {
            getActivity().startActivity(intent);
        } catch (RuntimeException e) {
            // No app for it (ActivityNotFoundException), a file address (FileUriExposedException),
            // an intent too large for the binder, a refusal by the system: the link does nothing.
            Log.w(TAG, "No app took the address", e);
        }
    }
}
