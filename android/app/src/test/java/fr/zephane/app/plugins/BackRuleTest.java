package fr.zephane.app.plugins;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class BackRuleTest {

    @Test
    public void goesBackThroughHistoryThenClosesTheShownBrowser() {
        String site = "hidden=no,hardwareback=yes,location=no,toolbar=no";
        String outside = "hidden=no,hardwareback=yes,location=yes,toolbar=yes";
        Object[][] cases = {
            // shown, options, can go back, step
            { true, site, true, BackRule.Step.GO_BACK },
            { true, site, false, BackRule.Step.CLOSE },
            { true, outside, true, BackRule.Step.GO_BACK },
            { true, outside, false, BackRule.Step.CLOSE },
            { true, outside.replace("hardwareback=yes", "hardwareback=no"), true, BackRule.Step.CLOSE },
            { true, site.replace("hardwareback=yes", "hardwareback=no"), true, BackRule.Step.CLOSE },
            { true, "toolbar=no", true, BackRule.Step.GO_BACK },
            { false, site, true, BackRule.Step.PASS_ON },
            { false, site, false, BackRule.Step.PASS_ON },
            { false, outside, false, BackRule.Step.PASS_ON },
        };
        for (Object[] c : cases)
            assertEquals(c[0] + " " + c[1] + " " + c[2], c[3],
                BackRule.onBack((Boolean) c[0], BrowserOptions.parse((String) c[1]), (Boolean) c[2]));
    }
}
