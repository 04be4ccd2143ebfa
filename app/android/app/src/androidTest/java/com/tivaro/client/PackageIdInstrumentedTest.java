package com.tivaro.client;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed package is the one the store links and the tile agent name. */
@RunWith(AndroidJUnit4.class)
public class PackageIdInstrumentedTest {

    @Test
    public void installedUnderTheStorePackageId() throws Exception {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("com.tivaro.client", appContext.getPackageName());
    }
}
