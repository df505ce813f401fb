package fr.zephane.app.plugins;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

@SuppressWarnings("unchecked")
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
    public void offersTheCameraBesideThePickerForPictures() {
        java.util.List<String> none = Collections.emptyList();
        java.util.List<String> camera = Collections.singletonList("android.permission.CAMERA");
        Object[][] cases = {
            // accept, capture, declared, granted, offer
            { "image/*", false, none, false, FileChoice.Offer.PICKER_AND_CAMERA },
            { "image/*", true, none, false, FileChoice.Offer.CAMERA },
            { "", false, none, false, FileChoice.Offer.PICKER_AND_CAMERA },
            { ".jpg", false, none, false, FileChoice.Offer.PICKER_AND_CAMERA },
            { ".pdf, image/*", true, none, false, FileChoice.Offer.CAMERA },
            { ".pdf", false, none, false, FileChoice.Offer.PICKER },
            { ".pdf", true, none, false, FileChoice.Offer.PICKER },
            { "video/*", true, none, false, FileChoice.Offer.PICKER },
            { "image/*", true, camera, true, FileChoice.Offer.CAMERA },
            { "image/*", true, camera, false, FileChoice.Offer.PICKER },
            { "image/*", false, camera, false, FileChoice.Offer.PICKER },
        };
        for (Object[] c : cases)
            assertEquals(Arrays.toString(c), c[4], FileChoice.offer(FileChoice.mimeTypes(new String[] { (String) c[0] }),
                (Boolean) c[1], (java.util.List<String>) c[2], (Boolean) c[3]));
    }

    @Test
    public void givesTheInputWhatWasChosen() {
        java.util.List<String> two = Arrays.asList("content://a", "content://b");
        Object[][] cases = {
            // ok, picked, single, photo, photo taken, files
            { false, two, "content://a", "content://photo", true, Collections.emptyList() },
            { true, two, null, "content://photo", false, two },
            { true, null, "content://a", "content://photo", false, Collections.singletonList("content://a") },
            { true, Collections.emptyList(), "content://a", null, false, Collections.singletonList("content://a") },
            { true, null, null, "content://photo", true, Collections.singletonList("content://photo") },
            { true, null, null, "content://photo", false, Collections.emptyList() },
            { true, Arrays.asList(null, "content://b"), null, null, false, Collections.singletonList("content://b") },
            { true, null, null, null, false, Collections.emptyList() },
        };
        for (Object[] c : cases)
            assertEquals(Arrays.toString(c), c[5], FileChoice.chosen((Boolean) c[0], (java.util.List<String>) c[1],
                (String) c[2], (String) c[3], (Boolean) c[4]));
    }
}
