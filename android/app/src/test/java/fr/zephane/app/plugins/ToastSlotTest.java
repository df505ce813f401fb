package fr.zephane.app.plugins;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class ToastSlotTest {

    /** Steps on one slot: "show N" expects the token taken down, "hide N" whether the screen changed, "clear". */
    @Test
    public void aNewToastReplacesTheOneOnScreenAndALateHideLeavesItsSuccessor() {
        Object[][] steps = {
            { "hide", 1, false },
            { "show", 1, 0 },
            { "show", 2, 1 },
            // The end of the replaced toast comes late: the one on screen stays.
            { "hide", 1, false },
            { "show", 2, 0 },
            { "hide", 2, true },
            { "hide", 2, false },
            { "show", 3, 0 },
            { "clear", 0, 3 },
            { "hide", 3, false },
            { "clear", 0, 0 },
            { "hide", 0, false },
        };
        ToastSlot slot = new ToastSlot();
        for (int i = 0; i < steps.length; i++) {
            Object[] step = steps[i];
            int token = (Integer) step[1];
            Object actual = step[0].equals("show") ? (Object) slot.show(token)
                : step[0].equals("hide") ? (Object) slot.hide(token) : (Object) slot.clear();
            assertEquals("step " + i + ": " + step[0] + " " + token, step[2], actual);
        }
    }
}
