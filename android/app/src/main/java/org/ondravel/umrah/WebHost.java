package org.ondravel.umrah;

import java.math.BigInteger;
import java.net.IDN;
import java.util.Locale;

/**
 * The host of a web address read as a browser reads it: percent escapes decoded, full-width
 * and other compatibility forms mapped, numbers in any base taken as IPv4 (127.1, 0x7f000001,
 * 2130706433, 0177.0.0.1), and IPv6 in any spelling, IPv4-mapped forms included. The web
 * app's check reads hosts through the browser's own URL parser; this one must come to the
 * same host from the same text, or an address refused there could pass here.
 */
final class WebHost {

    /** Characters no domain may hold; a host with one is no address at all. */
    private static final String FORBIDDEN = " #%/:<>?@[\\]^|\u007f";

    /** The name as compared: ASCII, lower case; for an IP address its canonical form. */
    final String name;
    /** Whether it names this device: localhost, 127.0.0.0/8, 0.0.0.0, ::1, :: and their mapped forms. */
    final boolean device;

    private WebHost(String name, boolean device) {
        this.name = name;
        this.device = device;
    }

    /** The host written as {@code text} (still percent-encoded), or null when it is none. */
    static WebHost parse(String text) {
        if (text.isEmpty()) return null;
        if (text.startsWith("[")) {
            if (!text.endsWith("]")) return null;
            int[] pieces = ipv6(text.substring(1, text.length() - 1));
            return pieces == null ? null : new WebHost(text.toLowerCase(Locale.ROOT), isDevice(pieces));
        }
        String domain = Percent.decode(text);
        if (domain == null) return null;
        if (!domain.chars().allMatch(c -> c < 0x80)) {
            try {
                domain = IDN.toASCII(domain, IDN.ALLOW_UNASSIGNED);
            } catch (IllegalArgumentException e) {
                return null;
            }
        }
        domain = domain.toLowerCase(Locale.ROOT);
        if (domain.isEmpty()) return null;
        for (int i = 0; i < domain.length(); i++) {
            char c = domain.charAt(i);
            if (c < 0x20 || c >= 0x80 || FORBIDDEN.indexOf(c) >= 0) return null;
        }
        if (endsInNumber(domain)) {
            long v4 = ipv4(domain);
            return v4 < 0 ? null : new WebHost(dotted(v4), isDeviceV4(v4));
        }
        String bare = domain.endsWith(".") ? domain.substring(0, domain.length() - 1) : domain;
        return new WebHost(domain, bare.equals("localhost") || bare.endsWith(".localhost"));
    }

    private static boolean isDeviceV4(long v4) {
        return (v4 >>> 24) == 127 || v4 == 0;
    }

    private static boolean isDevice(int[] p) {
        for (int i = 0; i < 5; i++) if (p[i] != 0) return false;
        if (p[5] == 0xffff) return isDeviceV4(((long) p[6] << 16) | p[7]);
        return p[5] == 0 && p[6] == 0 && (p[7] == 0 || p[7] == 1);
    }

    private static String[] labels(String domain) {
        String[] parts = domain.split("\\.", -1);
        if (parts.length > 1 && parts[parts.length - 1].isEmpty()) {
            String[] trimmed = new String[parts.length - 1];
            System.arraycopy(parts, 0, trimmed, 0, trimmed.length);
            return trimmed;
        }
        return parts;
    }

    private static boolean endsInNumber(String domain) {
        String[] parts = labels(domain);
        String last = parts[parts.length - 1];
        return (!last.isEmpty() && last.chars().allMatch(c -> c >= '0' && c <= '9')) || number(last) != null;
    }

    /** One part of an IPv4 address: decimal, 0x hexadecimal or 0-led octal; null when none. */
    private static BigInteger number(String part) {
        if (part.isEmpty()) return null;
        int radix = 10;
        String digits = part;
        if (part.length() >= 2 && (part.startsWith("0x") || part.startsWith("0X"))) {
            radix = 16;
            digits = part.substring(2);
        } else if (part.length() >= 2 && part.startsWith("0")) {
            radix = 8;
            digits = part.substring(1);
        }
        if (digits.isEmpty()) return BigInteger.ZERO;
        for (int i = 0; i < digits.length(); i++) {
            if (Character.digit(digits.charAt(i), radix) < 0 || digits.charAt(i) >= 0x80) return null;
        }
        return new BigInteger(digits, radix);
    }

    /** The address as a 32-bit number, or -1 when the text is not one. */
    private static long ipv4(String domain) {
        String[] parts = labels(domain);
        if (parts.length > 4) return -1;
        long value = 0;
        for (int i = 0; i < parts.length; i++) {
            BigInteger n = number(parts[i]);
            if (n == null) return -1;
            boolean last = i == parts.length - 1;
            BigInteger limit = BigInteger.valueOf(256).pow(last ? 5 - parts.length : 1);
            if (n.compareTo(limit) >= 0) return -1;
            value = last ? value + n.longValue() : value + (n.longValue() << (8 * (3 - i)));
        }
        return value;
    }

    private static String dotted(long v4) {
        return (v4 >>> 24) + "." + ((v4 >>> 16) & 255) + "." + ((v4 >>> 8) & 255) + "." + (v4 & 255);
    }

    /** The eight 16-bit pieces of an IPv6 address (without its brackets), or null. */
    static int[] ipv6(String s) {
        int[] address = new int[8];
        int piece = 0;
        int compress = -1;
        int p = 0;
        int n = s.length();
        if (n > 0 && s.charAt(0) == ':') {
            if (n < 2 || s.charAt(1) != ':') return null;
            p = 2;
            compress = ++piece;
        }
        while (p < n) {
            if (piece == 8) return null;
            if (s.charAt(p) == ':') {
                if (compress != -1) return null;
                p++;
                compress = ++piece;
                continue;
            }
            int value = 0;
            int length = 0;
            while (length < 4 && p < n && hex(s.charAt(p)) >= 0) {
                value = value * 16 + hex(s.charAt(p));
                p++;
                length++;
            }
            if (p < n && s.charAt(p) == '.') {
                if (length == 0 || piece > 6) return null;
                p -= length;
                int seen = 0;
                while (p < n) {
                    int part = -1;
                    if (seen > 0) {
                        if (s.charAt(p) != '.' || seen >= 4) return null;
                        p++;
                    }
                    if (p >= n || !digit(s.charAt(p))) return null;
                    while (p < n && digit(s.charAt(p))) {
                        int d = s.charAt(p) - '0';
                        if (part == 0) return null;
                        part = part == -1 ? d : part * 10 + d;
                        if (part > 255) return null;
                        p++;
                    }
                    address[piece] = address[piece] * 0x100 + part;
                    seen++;
                    if (seen == 2 || seen == 4) piece++;
                }
                if (seen != 4) return null;
                break;
            } else if (p < n && s.charAt(p) == ':') {
                p++;
                if (p >= n) return null;
            } else if (p < n) {
                return null;
            }
            address[piece++] = value;
        }
        if (compress != -1) {
            int swaps = piece - compress;
            piece = 7;
            while (piece != 0 && swaps > 0) {
                int t = address[piece];
                address[piece] = address[compress + swaps - 1];
                address[compress + swaps - 1] = t;
                piece--;
                swaps--;
            }
        } else if (piece != 8) {
            return null;
        }
        return address;
    }

    private static int hex(char c) {
        return c < 0x80 ? Character.digit(c, 16) : -1;
    }

    private static boolean digit(char c) {
        return c >= '0' && c <= '9';
    }
}
