package fr.zephane.app.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class BrowserOptionsTest {

    private static final String SITE =
        "hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no," +
        "shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=617";

    @Test
    public void readsTheSiteOptionsText() {
        BrowserOptions options = BrowserOptions.parse(SITE);
        assertTrue(options.hidden);
        assertTrue(options.beforeload);
        assertTrue(options.hardwareBack);
        assertTrue(options.pauseOnSuspend);
        assertFalse(options.toolbar);
        assertFalse(options.location);
        assertFalse(options.toolbarAtBottom);
        assertEquals("X", options.closeButtonCaption);
        assertEquals(Double.valueOf(617), options.height);
    }

    @Test
    public void readsEachKeyItsOwnWay() {
        assertTrue("location brings the toolbar", BrowserOptions.parse("location=yes,toolbar=no").toolbar);
        assertTrue(BrowserOptions.parse("toolbarposition=Bottom").toolbarAtBottom);
        assertFalse(BrowserOptions.parse("beforeload=no").beforeload);
        assertFalse(BrowserOptions.parse("beforeload=").beforeload);
        assertTrue("hardwareback is on unless refused", BrowserOptions.parse("").hardwareBack);
        assertFalse(BrowserOptions.parse("hardwareback=no").hardwareBack);
        assertFalse(BrowserOptions.parse("").pauseOnSuspend);
        assertEquals("Fermer", BrowserOptions.parse("closebuttoncaption=Fermer").closeButtonCaption);
        for (String height : new String[] { "height=0", "height=-4", "height=abc", "height=Infinity", "" })
            assertNull(height, BrowserOptions.parse(height).height);
    }

    @Test
    public void keepsTheLaidOutHeightUnlessTheOptionsGiveOne() {
        assertEquals(Double.valueOf(617), BrowserOptions.parse("hidden=no").heightAfter(617.0));
        assertEquals(Double.valueOf(480), BrowserOptions.parse("hidden=no,height=480").heightAfter(617.0));
        assertNull(BrowserOptions.parse("hidden=no").heightAfter(null));
    }
}
