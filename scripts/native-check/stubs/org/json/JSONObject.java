package org.json;

import java.util.Iterator;
public class JSONObject {
    public JSONObject() {}
    public JSONObject(String json) throws JSONException {}
    public JSONObject put(String name, boolean value) throws JSONException { throw null; }
    public JSONObject put(String name, int value) throws JSONException { throw null; }
    public JSONObject put(String name, long value) throws JSONException { throw null; }
    public JSONObject put(String name, double value) throws JSONException { throw null; }
    public JSONObject put(String name, Object value) throws JSONException { throw null; }
    public String getString(String name) throws JSONException { throw null; }
    public Iterator<String> keys() { throw null; }
    public double optDouble(String name, double fallback) { throw null; }
}
