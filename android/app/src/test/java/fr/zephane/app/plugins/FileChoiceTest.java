package fr.zephane.app.plugins;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class FileChoiceTest {

    @Test
    public void readsTheAcceptAttribute() {
        Object[][] cases = {
            { new String[] {}, new String[] { "*/*" } },
            { new String[] { "" }, new String[] { "*/*" } },
            { null, new String[] { "*/*" } },
            { new String[] { "image/*" }, new String[] { "image/*" } },
            { new String[] { ".pdf, image/*" }, new String[] { "application/pdf", "image/*" } },
            { new String[] { ".PDF", ".jpg", ".jpeg" }, new String[] { "application/pdf", "image/jpeg" } },
            { new String[] { ".pdf", ".inconnu" }, new String[] { "*/*" } },
            { new String[] { "audio/*;evil" }, new String[] { "*/*" } },
        };
        for (Object[] c : cases)
            assertArrayEquals(Arrays.toString((String[]) c[0]), (String[]) c[1], FileChoice.mimeTypes((String[]) c[0]));
        assertEquals("application/pdf", FileChoice.intentType(new String[] { "application/pdf" }));
        assertEquals("*/*", FileChoice.intentType(new String[] { "application/pdf", "image/*" }));
    }

    @Test
    public void offersTheCameraOnlyWithTheDeclaredAndGrantedPermission() {
        assertTrue(FileChoice.useCamera(true, Collections.singletonList("android.permission.CAMERA"), true));
        assertFalse(FileChoice.useCamera(true, Collections.singletonList("android.permission.CAMERA"), false));
        assertFalse(FileChoice.useCamera(true, Collections.singletonList("android.permission.INTERNET"), true));
        assertFalse(FileChoice.useCamera(false, Collections.singletonList("android.permission.CAMERA"), true));
    }
}
