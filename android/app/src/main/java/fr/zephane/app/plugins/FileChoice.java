package fr.zephane.app.plugins;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/** What a page's file input asks the system's file chooser for. */
final class FileChoice {

    private FileChoice() {}

    private static final Map<String, String> TYPES_BY_EXTENSION = new HashMap<>();

    static {
        String[][] pairs = {
            { "pdf", "application/pdf" },
            { "jpg", "image/jpeg" },
            { "jpeg", "image/jpeg" },
            { "png", "image/png" },
            { "gif", "image/gif" },
            { "webp", "image/webp" },
            { "heic", "image/heic" },
            { "txt", "text/plain" },
            { "csv", "text/csv" },
            { "doc", "application/msword" },
            { "docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document" },
            { "xls", "application/vnd.ms-excel" },
            { "xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
            { "odt", "application/vnd.oasis.opendocument.text" },
            { "ods", "application/vnd.oasis.opendocument.spreadsheet" },
            { "zip", "application/zip" },
        };
        for (String[] pair : pairs) TYPES_BY_EXTENSION.put(pair[0], pair[1]);
    }

    /**
     * The media types of an `accept` attribute (the web view gives its pieces, each maybe a list joined by ","):
     * types as written, extensions by a table; an empty attribute or an extension the table does not know
     * allows every file, since refusing the member's file would be worse than showing too many.
     */
    static String[] mimeTypes(String[] accept) {
        Set<String> types = new LinkedHashSet<>();
        if (accept != null) {
            for (String item : accept) {
                if (item == null) continue;
                for (String piece : item.split(",")) {
                    String token = piece.trim().toLowerCase(Locale.ROOT);
                    if (token.isEmpty()) continue;
                    if (token.startsWith(".")) {
                        String type = TYPES_BY_EXTENSION.get(token.substring(1));
                        if (type == null) return new String[] { "*/*" };
                        types.add(type);
                    } else if (token.matches("[a-z0-9.+-]+/(\\*|[a-z0-9.+-]+)")) {
                        types.add(token);
                    } else {
                        return new String[] { "*/*" };
                    }
                }
            }
        }
        if (types.isEmpty()) return new String[] { "*/*" };
        return new ArrayList<>(types).toArray(new String[0]);
    }

    /** The one type the chooser's intent is given: the only one, or any file when several are allowed. */
    static String intentType(String[] mimeTypes) {
        return mimeTypes.length == 1 ? mimeTypes[0] : "*/*";
    }

    /** What the member is offered for a file input. */
    enum Offer {
        /** The document picker alone (the input takes no pictures, or the camera cannot be asked). */
        PICKER,
        /** The document picker, with "take a photo" beside it. */
        PICKER_AND_CAMERA,
        /** The camera at once: the input asks for a capture, as browsers do for `capture`. */
        CAMERA,
    }

    /**
     * The camera is offered when the input takes pictures, and asked with no permission of the app's: an app that
     * declares none has the camera app take the photo for it, while one that declares the CAMERA permission must
     * hold it (the system refuses the capture otherwise).
     */
    static Offer offer(String[] mimeTypes, boolean captureRequested, List<String> declaredPermissions, boolean cameraGranted) {
        boolean pictures = false;
        for (String type : mimeTypes) pictures |= type.equals("*/*") || type.equals("image/*") || type.equals("image/jpeg");
        boolean cameraAllowed = !declaredPermissions.contains("android.permission.CAMERA") || cameraGranted;
        if (!pictures || !cameraAllowed) return Offer.PICKER;
        return captureRequested ? Offer.CAMERA : Offer.PICKER_AND_CAMERA;
    }

    /**
     * What the file input receives from the chooser: nothing when cancelled; the files picked (several from a
     * multiple choice, else the one); the photo when the camera took one (a camera app that returned without
     * writing it gives nothing).
     */
    static <T> List<T> chosen(boolean ok, List<T> picked, T single, T photo, boolean photoTaken) {
        List<T> files = new ArrayList<>();
        if (!ok) return files;
        if (picked != null) for (T file : picked) if (file != null) files.add(file);
        if (files.isEmpty() && single != null) files.add(single);
        if (files.isEmpty() && photo != null && photoTaken) files.add(photo);
        return files;
    }
}
