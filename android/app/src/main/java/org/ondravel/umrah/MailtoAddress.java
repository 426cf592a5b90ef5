package org.ondravel.umrah;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * A mailto address rebuilt from what it says, for a mail app that reads it its own way. Mail
 * apps decode an address before they split it (Android's own parser does), so an escaped
 * {@code &} in a value, or an escaped {@code ?} or {@code ;} in the recipients, would give
 * them fields the address did not seem to carry. The rebuilt address keeps only recipients,
 * subject and body, each decoded once, checked and encoded again; an address whose kept
 * parts would read as more than themselves opens nothing. The web app rebuilds it the same
 * way (src/toolkit/mailto_address.ts).
 */
final class MailtoAddress {

    /** The query fields handed on; others (attach=, attachment=, in-reply-to=, …) are dropped. */
    private static final Set<String> MAIL_FIELDS = Set.of("to", "cc", "bcc", "subject", "body");

    /** Fields holding recipients. */
    private static final Set<String> RECIPIENT_FIELDS = Set.of("to", "cc", "bcc");

    /** A plain e-mail address: nothing in it that a mail app could read as a separator. */
    private static final Pattern MAIL_ADDRESS = Pattern.compile("^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)+$");

    private MailtoAddress() {}

    /**
     * The address rebuilt from its recipients ({@code path}, still encoded) and its query
     * ({@code query}, still encoded, without the '?'), or null when it opens nothing.
     */
    static String rebuilt(String path, String query) {
        String to = Percent.decode(path);
        String head = to == null ? null : recipients(to);
        if (head == null) return null;
        List<String> fields = new ArrayList<>();
        for (String field : query.split("&", -1)) {
            int equals = field.indexOf('=');
            String name = Percent.decode(equals < 0 ? field : field.substring(0, equals));
            if (name == null) continue;
            name = name.toLowerCase(Locale.ROOT);
            if (!MAIL_FIELDS.contains(name)) continue;
            String value = Percent.decode(equals < 0 ? "" : field.substring(equals + 1));
            if (value == null) return null;
            if (value.isEmpty()) continue;
            String kept = fieldValue(name, value);
            if (kept == null) return null;
            fields.add(name + "=" + kept);
        }
        return "mailto:" + head + (fields.isEmpty() ? "" : "?" + String.join("&", fields));
    }

    /** Comma-separated recipients, or null when one is not a plain address. */
    private static String recipients(String list) {
        List<String> entries = new ArrayList<>();
        for (String entry : list.split(",", -1)) {
            String bare = entry.replaceAll("^ +| +$", "");
            if (bare.isEmpty()) continue;
            if (!MAIL_ADDRESS.matcher(bare).matches()) return null;
            entries.add(bare);
        }
        return String.join(",", entries);
    }

    /** A kept field's value as it is handed on, or null when it may not be. */
    private static String fieldValue(String name, String value) {
        // A decoded '&' would start another field for a mail app that decodes first.
        if (value.indexOf('&') >= 0) return null;
        if (RECIPIENT_FIELDS.contains(name)) return recipients(value);
        // A line break in a header would add a header of its own; in the body it is a line break.
        if (!name.equals("body") && (value.indexOf('\r') >= 0 || value.indexOf('\n') >= 0)) return null;
        return Percent.encode(value);
    }
}
