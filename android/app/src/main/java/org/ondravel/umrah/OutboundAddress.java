package org.ondravel.umrah;

import java.util.Locale;

/**
 * Decides what happens to an address the WebView is asked to navigate to: it stays inside
 * (the app's own files), it is handed to another app (web pages and e-mail), or it is refused.
 *
 * The address is read here from its text as a browser reads it, not from the parts
 * {@code android.net.Uri} gives, which split some addresses elsewhere than the browser that
 * finally opens them (a {@code \} before an {@code @}, a tab in the host, a host in
 * full-width letters). The rules are the web app's (src/toolkit/outbound_address.ts); both
 * are tested against one table of addresses (test-data/outbound_addresses.json). Kept free of
 * Android types so that it runs in plain JVM unit tests.
 */
final class OutboundAddress {

    /** The longest address handed on, in characters once percent-encoded: the web side's limit too. */
    static final int MAX_LENGTH = 8192;

    /** The local server's paths to device files and content providers, never for navigation. */
    private static final String CAPACITOR_PATH_MARK = "_capacitor_";

    enum Verdict {
        /** Load it in the WebView: one of the app's own pages. */
        STAY_INSIDE,
        /** Hand it to another app and keep the WebView where it is. */
        HAND_ON,
        /** Neither load nor hand on. */
        REFUSE,
    }

    /** A verdict and, for one handed on, the address as it is handed on. */
    static final class Decision {
        final Verdict verdict;
        /** Set for {@link Verdict#HAND_ON} only. */
        final String target;

        private Decision(Verdict verdict, String target) {
            this.verdict = verdict;
            this.target = target;
        }
    }

    private static final Decision REFUSED = new Decision(Verdict.REFUSE, null);
    private static final Decision INSIDE = new Decision(Verdict.STAY_INSIDE, null);

    private OutboundAddress() {}

    /**
     * The decision for {@code address}; {@code appScheme} and {@code appHost} name the origin
     * the app itself is served from. A web address is handed on without its user name and
     * password, a mailto address as {@link MailtoAddress} rebuilds it.
     */
    static Decision judge(String address, String appScheme, String appHost) {
        if (address == null || address.length() > MAX_LENGTH) return REFUSED;
        String text = cleaned(address);
        int colon = schemeEnd(text);
        if (colon < 0) return REFUSED;
        String scheme = text.substring(0, colon).toLowerCase(Locale.ROOT);
        String rest = text.substring(colon + 1);
        if (scheme.equals("mailto")) return mailto(rest);
        if (!scheme.equals("http") && !scheme.equals("https")) return REFUSED;

        // As for every web scheme: any run of / and \ before the authority, which ends at the
        // first /, \, ? or #; the host follows the last @.
        int start = 0;
        while (start < rest.length() && (rest.charAt(start) == '/' || rest.charAt(start) == '\\')) start++;
        int end = start;
        while (end < rest.length() && "/\\?#".indexOf(rest.charAt(end)) < 0) end++;
        String authority = rest.substring(start, end);
        String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);
        int portColon = portSeparator(hostAndPort);
        WebHost host = WebHost.parse(portColon < 0 ? hostAndPort : hostAndPort.substring(0, portColon));
        int port = portColon < 0 ? -1 : port(hostAndPort.substring(portColon + 1), scheme);
        if (host == null || port == -2) return REFUSED;
        String tail = rest.substring(end);

        if (scheme.equalsIgnoreCase(appScheme) && host.name.equalsIgnoreCase(appHost)) {
            if (port != -1) return REFUSED;
            String path = tail.split("[?#]", 2)[0].replace('\\', '/');
            String decoded = Percent.decode(path);
            boolean ownFile = decoded != null && !decoded.toLowerCase(Locale.ROOT).contains(CAPACITOR_PATH_MARK);
            return ownFile ? INSIDE : REFUSED;
        }
        if (host.device) return REFUSED;
        String handedOn = scheme + "://" + hostAndPort + tail;
        String portAndTail = (portColon < 0 ? "" : hostAndPort.substring(portColon)) + tail;
        int length = scheme.length() + 3 + host.name.length() + Percent.encodedLength(portAndTail);
        return length > MAX_LENGTH ? REFUSED : new Decision(Verdict.HAND_ON, handedOn);
    }

    private static Decision mailto(String rest) {
        int hash = rest.indexOf('#');
        if (hash >= 0) rest = rest.substring(0, hash);
        int question = rest.indexOf('?');
        String rebuilt = question < 0
            ? MailtoAddress.rebuilt(rest, "")
            : MailtoAddress.rebuilt(rest.substring(0, question), rest.substring(question + 1));
        if (rebuilt == null || rebuilt.length() > MAX_LENGTH) return REFUSED;
        return new Decision(Verdict.HAND_ON, rebuilt);
    }

    /** Without leading and trailing controls and spaces, and without any tab or line break, as browsers read it. */
    private static String cleaned(String address) {
        int from = 0;
        int to = address.length();
        while (from < to && address.charAt(from) <= ' ') from++;
        while (to > from && address.charAt(to - 1) <= ' ') to--;
        return address.substring(from, to).replaceAll("[\t\n\r]", "");
    }

    /** The index of the colon that ends a scheme at the start of the text, or -1. */
    private static int schemeEnd(String text) {
        if (text.isEmpty() || !isAsciiLetter(text.charAt(0))) return -1;
        for (int i = 1; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == ':') return i;
            if (!isAsciiLetter(c) && !(c >= '0' && c <= '9') && c != '+' && c != '-' && c != '.') return -1;
        }
        return -1;
    }

    private static boolean isAsciiLetter(char c) {
        return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
    }

    /** Where the port follows the host: the first ':' outside an IPv6 address's brackets, or -1. */
    private static int portSeparator(String hostAndPort) {
        boolean inBrackets = false;
        for (int i = 0; i < hostAndPort.length(); i++) {
            char c = hostAndPort.charAt(i);
            if (c == '[') inBrackets = true;
            else if (c == ']') inBrackets = false;
            else if (c == ':' && !inBrackets) return i;
        }
        return -1;
    }

    /** The port: -1 for none or the scheme's default, -2 for text that is no port. */
    private static int port(String digits, String scheme) {
        if (digits.isEmpty()) return -1;
        if (!digits.chars().allMatch(c -> c >= '0' && c <= '9')) return -2;
        String significant = digits.replaceFirst("^0+(?=.)", "");
        if (significant.length() > 5) return -2;
        int port = Integer.parseInt(significant);
        if (port > 65535) return -2;
        boolean standard = (scheme.equals("http") && port == 80) || (scheme.equals("https") && port == 443);
        return standard ? -1 : port;
    }
}
