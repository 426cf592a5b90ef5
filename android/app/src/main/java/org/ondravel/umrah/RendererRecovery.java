package org.ondravel.umrah;

import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.util.Log;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.webkit.WebViewRenderProcess;
import android.webkit.WebViewRenderProcessClient;
import androidx.annotation.RequiresApi;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

/**
 * Keeps the app alive when the WebView's renderer is lost. Android ends the renderer under
 * memory pressure (often while the app is in the background) and it can crash; unless the
 * app says it has handled that, Android ends the app with it. Here the dead WebView is
 * dropped and the activity is recreated, so the app starts again and comes to the menu.
 *
 * A renderer that stops answering (reported from Android 10) is ended once it has stayed
 * unresponsive through {@link #UNRESPONSIVE_REPORTS} reports, which leads to the same recovery.
 *
 * Capacitor's own WebView client reports the loss to its listeners: this is one of them, so
 * its client keeps serving the app's files and deciding about navigations.
 */
final class RendererRecovery extends WebViewListener {

    private static final String TAG = "Ondravel";

    /** Android's unresponsive reports in a row after which the renderer is ended (about 10 s). */
    private static final int UNRESPONSIVE_REPORTS = 2;

    /** Recoveries allowed within {@link #RECOVERY_WINDOW_MS} before the app gives up and closes. */
    private static final int MAX_RECOVERIES = 3;

    private static final long RECOVERY_WINDOW_MS = 60_000;

    /** When the last recoveries happened (elapsed realtime); it outlives the recreated activities. */
    private static final long[] recentRecoveries = new long[MAX_RECOVERIES];

    private static int recoveryCount = 0;

    private final BridgeActivity activity;

    RendererRecovery(BridgeActivity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        Log.w(
            TAG,
            "The WebView's renderer is gone (" +
            (detail.didCrash() ? "crashed" : "ended by the system") +
            ", priority " +
            detail.rendererPriorityAtExit() +
            "); restarting the app's page"
        );
        // The WebView cannot be used again: out of the window, and destroyed.
        ViewParent parent = webView.getParent();
        if (parent instanceof ViewGroup) {
            ((ViewGroup) parent).removeView(webView);
        }
        webView.destroy();

        boolean giveUp = tooManyRecoveries(SystemClock.elapsedRealtime());
        new Handler(Looper.getMainLooper()).post(() -> {
            if (activity.isFinishing() || activity.isDestroyed()) return;
            if (giveUp) {
                // A renderer that keeps dying would loop forever: close instead.
                Log.e(TAG, "The renderer was lost more than " + MAX_RECOVERIES + " times in a minute; closing");
                activity.finishAndRemoveTask();
            } else {
                activity.recreate();
            }
        });
        return true;
    }

    /** Records a recovery at {@code now} and tells whether the limit within the window is passed. */
    private static synchronized boolean tooManyRecoveries(long now) {
        long oldest = recentRecoveries[recoveryCount % MAX_RECOVERIES];
        boolean full = recoveryCount >= MAX_RECOVERIES && now - oldest < RECOVERY_WINDOW_MS;
        recentRecoveries[recoveryCount % MAX_RECOVERIES] = now;
        recoveryCount++;
        return full;
    }

    /** Watches for a renderer that stops answering, where Android reports it (Android 10+). */
    void watchResponsiveness(WebView webView) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return;
        webView.setWebViewRenderProcessClient(new UnresponsiveRenderer());
    }

    /** Ends a renderer that has stayed unresponsive too long, so that the recovery above follows. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static final class UnresponsiveRenderer extends WebViewRenderProcessClient {

        /** Reports in a row without the renderer answering in between. */
        private int reportsInARow = 0;

        @Override
        public void onRenderProcessUnresponsive(WebView view, WebViewRenderProcess renderer) {
            // Android reports after about 5 s without an answer and again every 5 s or so while it
            // lasts: one report can be a long task that is about to end, a second one is a hang.
            reportsInARow++;
            if (reportsInARow < UNRESPONSIVE_REPORTS) return;
            Log.w(TAG, "The WebView's renderer stopped answering; ending it");
            if (renderer == null || !renderer.terminate()) {
                Log.w(TAG, "The unresponsive renderer could not be ended");
            }
        }

        @Override
        public void onRenderProcessResponsive(WebView view, WebViewRenderProcess renderer) {
            reportsInARow = 0;
        }
    }
}
