package org.json;

public class JSONArray { public int length() { return 0; } public JSONObject getJSONObject(int i) throws JSONException { return null; } }
