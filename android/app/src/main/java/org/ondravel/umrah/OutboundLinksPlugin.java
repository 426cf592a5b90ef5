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
        Uri app = Uri.parse(getBridge().getAppUrl());
        OutboundAddress.Decision decision = OutboundAddress.judge(url.toString(), app.getScheme(), app.getHost());
        switch (decision.verdict) {
            case STAY_INSIDE:
                return false;
            case HAND_ON:
                handOn(decision.target);
                return true;
            default:
                Log.w(TAG, "Refused to open an address with the scheme " + url.getScheme());
                return true;
        }
    }

    /** Hands on {@code target}, the address as {@link OutboundAddress} let it pass. */
    private void handOn(String target) {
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
