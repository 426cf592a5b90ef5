package org.ondravel.umrah;

import java.util.Locale;
import java.util.Set;

/**
 * Decides what happens to an address the WebView is asked to navigate to: it stays inside
 * (the app's own files), it is handed to another app (web pages and e-mail), or it is refused.
 *
 * Kept free of Android types so that it runs in plain JVM unit tests; the caller passes the
 * parts it has already parsed with {@code android.net.Uri}.
 */
final class OutboundAddress {

    /** The longest address handed on, in characters: the web side's limit too. */
    static final int MAX_LENGTH = 8192;

    /** The local server's paths to device files and content providers, never for navigation. */
    private static final String CAPACITOR_PATH_PREFIX = "/_capacitor_";

    /** The query fields a mail app is given; others (attach=, attachment=, …) are dropped. */
    private static final Set<String> MAILTO_FIELDS = Set.of("to", "cc", "bcc", "subject", "body");

    enum Verdict {
        /** Load it in the WebView: one of the app's own pages. */
        STAY_INSIDE,
        /** Hand it to another app and keep the WebView where it is. */
        HAND_ON,
        /** Neither load nor hand on. */
        REFUSE,
    }

    private OutboundAddress() {}

    /**
     * The verdict for an address. {@code scheme}, {@code host}, {@code port} and {@code path}
     * are its parsed parts ({@code null} or -1 where absent); {@code appScheme} and
     * {@code appHost} name the origin the app itself is served from.
     */
    static Verdict judge(
        String address,
        String scheme,
        String host,
        int port,
        String path,
        String appScheme,
        String appHost
    ) {
        if (address == null || scheme == null) return Verdict.REFUSE;
        String lowerScheme = scheme.toLowerCase(Locale.ROOT);
        String lowerHost = host == null ? "" : host.toLowerCase(Locale.ROOT);
        boolean web = lowerScheme.equals("http") || lowerScheme.equals("https");

        if (web && lowerScheme.equalsIgnoreCase(appScheme) && lowerHost.equalsIgnoreCase(appHost)) {
            if (port != -1) return Verdict.REFUSE;
            boolean ownFile = path == null || !path.startsWith(CAPACITOR_PATH_PREFIX);
            return ownFile ? Verdict.STAY_INSIDE : Verdict.REFUSE;
        }
        if (address.length() > MAX_LENGTH) return Verdict.REFUSE;
        if (lowerScheme.equals("mailto")) return Verdict.HAND_ON;
        if (!web || lowerHost.isEmpty() || isLoopback(lowerHost)) return Verdict.REFUSE;
        return Verdict.HAND_ON;
    }

    /**
     * A mailto address with only its recipients, subject and body: every other query field
     * is dropped, since some mail apps attach a local file named by attach= or attachment=.
     */
    static String mailtoForMailApp(String address) {
        String rest = address.substring("mailto:".length());
        int hash = rest.indexOf('#');
        if (hash >= 0) rest = rest.substring(0, hash);
        int question = rest.indexOf('?');
        if (question < 0) return "mailto:" + rest;

        StringBuilder kept = new StringBuilder();
        for (String field : rest.substring(question + 1).split("&")) {
            int equals = field.indexOf('=');
            String name = percentDecode(equals < 0 ? field : field.substring(0, equals));
            if (!MAILTO_FIELDS.contains(name.toLowerCase(Locale.ROOT))) continue;
            kept.append(kept.length() == 0 ? '?' : '&').append(field);
        }
        return "mailto:" + rest.substring(0, question) + kept;
    }

    /** localhost and its subdomains, 127.0.0.0/8, 0.0.0.0 and ::1: the device itself. */
    private static boolean isLoopback(String host) {
        String bare = host.endsWith(".") ? host.substring(0, host.length() - 1) : host;
        if (bare.equals("localhost") || bare.endsWith(".localhost")) return true;
        if (bare.equals("0.0.0.0") || bare.equals("[::1]") || bare.equals("::1")) return true;
        return bare.matches("127\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}");
    }

    /** Decodes %XX escapes of ASCII characters; anything else is left as it is. */
    private static String percentDecode(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '%' && i + 2 < text.length()) {
                int value = hexValue(text.charAt(i + 1)) * 16 + hexValue(text.charAt(i + 2));
                if (value >= 0 && value < 0x80) {
                    out.append((char) value);
                    i += 2;
                    continue;
                }
            }
            out.append(c == '+' ? ' ' : c);
        }
        return out.toString();
    }

    private static int hexValue(char c) {
        int value = Character.digit(c, 16);
        return value < 0 ? -1000 : value;
    }
}
