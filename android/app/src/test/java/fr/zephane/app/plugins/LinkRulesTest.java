package fr.zephane.app.plugins;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class LinkRulesTest {

    @Test
    public void handsOnlyTheListedSchemesToTheSystem() {
        Object[][] cases = {
            { "mailto:ce@cse.fr", true },
            { "MAILTO:ce@cse.fr", true },
            { " tel:+33123456789", true },
            { "sms:+33612345678?body=x", true },
            { "geo:48.85,2.35", true },
            { "intent://scan/#Intent;scheme=zxing;end", true },
            { "itms-apps://apps.apple.com/app/id1", true },
            { "itms-appss://apps.apple.com/app/id1", true },
            { "https://cse.fr/mailto:x", false },
            { "http://cse.fr/", false },
            { "javascript:alert(1)", false },
            { "file:///etc/hosts", false },
            { "market://details?id=x", false },
            { "tel", false },
            { "", false },
            { null, false },
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], LinkRules.isForSystem((String) c[0]));
    }
}
